/*
 * Checks how the container registers, starts, waits for and closes services, and how it reports
 * hooks that fail. `FakeService` records its hooks in an event list shared by the fakes of a case,
 * so the order across services can be compared. Start hooks run during registration, while ready
 * hooks are held back until the first-frame promise resolves. Waits react to an observable flag at
 * once and otherwise check again on a timer, so `settle` (promise turns only) and the fake clock
 * are used apart to tell the two ways on. The container must be closed after each case, since the
 * static `to` accessors look up the registered instance.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Service,
  ServiceContainer,
  ServiceNotRegisteredError,
  START_FAILURE_PREFIX,
  waitUntilReady,
} from '#/data/services/service-container';
import {
  coreServiceRegistrations,
  registerServices,
  servicesBindings,
  ServiceRegistrationError,
  type ServiceName,
  type ServiceRegistration,
} from '#/data/services/service-registry';
import { TimeService } from '#/data/services/time-service';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { debugLog } from '#/platform/debug-log';
import { SettingsService } from '#/data/services/settings/settings-service';
import {
  fakeAppearance,
  FakeKeyboard,
  firstFrameGate,
  logTexts,
  memoryBoxStore,
  newContainer,
  settle,
} from './service-fixtures';

/** A stand-in service that records its hooks and becomes ready when its start work (and waits) are done. */
class FakeService extends Service {
  constructor(
    readonly serviceName: ServiceName,
    private readonly _events: string[],
    private readonly _work: {
      start?: (self: FakeService) => Promise<void>;
      ready?: (self: FakeService) => Promise<void>;
      close?: () => Promise<void>;
    } = {},
  ) {
    super();
  }

  /**
   * Without start work the service stays not ready after this hook; a ready hook or a direct
   * `markReady` has to set the flag. If the work rejects, `markReady` is not reached either.
   */
  override async onStart(): Promise<void> {
    this._events.push(`start ${this.serviceName}`);
    if (!this._work.start) return;
    await this._work.start(this);
    this.markReady();
  }

  /**
   * The event is recorded only when there is ready work, so fakes without it add no `ready hook`
   * line to the expected lists.
   */
  override async onReady(): Promise<void> {
    if (!this._work.ready) return;
    this._events.push(`ready hook ${this.serviceName}`);
    await this._work.ready(this);
    this.markReady();
  }

  /**
   * The event is pushed before the work runs, so a close that rejects still shows up in the order.
   */
  override async onClose(): Promise<void> {
    this._events.push(`close ${this.serviceName}`);
    await this._work.close?.();
    this.setReady(false);
  }

  markReady(): void {
    this.setReady(true);
    this._events.push(`ready ${this.serviceName}`);
  }

  /**
   * Lets the work functions, which are written outside the class, wait through the service itself.
   */
  wait(services: Service[], log: string): Promise<void> {
    return this.waitUntilReady(services, log);
  }
}

/** Each fake is of a class of its own, as the container holds one instance per class. */
function fake(name: ServiceName, events: string[], work?: ConstructorParameters<typeof FakeService>[2]) {
  // The class expression is evaluated on each call and so gives a new constructor each time. With
  // `FakeService` itself, two fakes would count as the same class. The instance is made here
  // rather than in `create`, so a test can hold it before registration.
  const service = new (class extends FakeService {})(name, events, work);
  return { service, registration: { name, create: () => service } satisfies ServiceRegistration };
}

let container: ServiceContainer | undefined;

// The fake clock has to be in place before a container starts a wait, and the log is shared by the
// whole module, so the line counts need it empty.
beforeEach(() => {
  vi.useFakeTimers();
  debugLog.clear();
});

// Closing comes before the real clock returns, so that pending checks are cleared on the clock
// that set them. Cases that close the container themselves have it closed a second time here.
afterEach(async () => {
  await container?.close();
  container = undefined;
  vi.useRealTimers();
});

describe('registration and readiness', () => {
  it('registers in the fixed order whatever the list order, and only the clock is ready at once', async () => {
    const events: string[] = [];
    // Keeps ready hooks from running until `release` is called.
    const frame = firstFrameGate();
    container = newContainer(frame.promise);
    const tags = fake('TagService', events, { start: () => Promise.resolve() });
    const settings = fake('SettingsService', events, { start: () => Promise.resolve() });
    const data = fake('PersistentDataService', events, { start: () => Promise.resolve() });
    const stacks = fake('ControllerStacksService', events, {
      start: async (self) => {
        // Registration is synchronous, so this one turn puts the wait after it, when the tags
        // service, which comes later in the order, is registered too.
        await Promise.resolve();
        await self.wait([data.service, settings.service, tags.service], '等待读取恢复控制器栈相关数据');
      },
    });
    const client = fake('VantleClientService', events, {
      ready: (self) => self.wait([settings.service], '正在等待读取设置'),
    });
    const time = new TimeService();

    const registered = registerServices(container, [
      client.registration,
      tags.registration,
      stacks.registration,
      data.registration,
      settings.registration,
      { name: 'TimeService', create: () => time },
    ]);

    expect(registered.map((s) => s.serviceName)).toEqual([
      'TimeService',
      'SettingsService',
      'PersistentDataService',
      'ControllerStacksService',
      'TagService',
      'VantleClientService',
    ]);
    // Every start hook ran up to its first wait within registration; none has resumed yet.
    expect(events).toEqual([
      'start SettingsService',
      'start PersistentDataService',
      'start ControllerStacksService',
      'start TagService',
      'start VantleClientService',
    ]);
    // In registration order: the clock comes first and is the only one without pending work.
    expect(registered.map((s) => s.isReady)).toEqual([true, false, false, false, false, false]);

    await settle();
    expect(events).not.toContain('ready hook VantleClientService');
    // The tab stacks needed the tags, registered after them: they go on when the tags' flag is set, without
    // waiting for the next 100 ms check.
    expect(stacks.service.isReady).toBe(true);
    // `settle` moves no timers, so a single line proves that the wait ended through the flag and
    // not through a second check.
    expect(logTexts().filter((line) => line === '等待读取恢复控制器栈相关数据')).toHaveLength(1);

    frame.release();
    await settle();
    expect(events.slice(-2)).toEqual(['ready hook VantleClientService', 'ready VantleClientService']);
    // The accessor gives back the very instance made by the factory.
    expect(TimeService.to).toBe(time);
  });

  // Uses the real core services; only the tab stacks are faked.
  it('starts the core services with a waiting tab-stack stand-in, and closes them without a timer left', async () => {
    const events: string[] = [];
    const store = memoryBoxStore();
    await SettingsService.getSettings(store);
    container = newContainer();
    const binding = servicesBindings([
      fake('ControllerStacksService', events, {
        start: async (self) => {
          // The accessors throw for a class that is not registered, so they are read one turn
          // later, once registration is over.
          await Promise.resolve();
          await self.wait(
            [PersistentDataService.to, SettingsService.to, TimeService.to],
            '等待读取恢复控制器栈相关数据',
          );
        },
      }).registration,
      ...coreServiceRegistrations({
        boxStore: store,
        keyboard: new FakeKeyboard(),
        appearance: fakeAppearance(),
      }),
    ]);
    // The binding takes the container only now; the registrations were gathered without one.
    const services = binding(container);
    expect(services.map((s) => [s.serviceName, s.isReady])).toEqual([
      ['TimeService', true],
      ['SettingsService', false],
      ['PersistentDataService', false],
      ['ControllerStacksService', false],
    ]);
    await settle();
    // One polling interval, enough for a wait that did not end through a flag change.
    await vi.advanceTimersByTimeAsync(100);
    expect(services.every((s) => s.isReady)).toBe(true);
    // Waiting lines are left out, as their number depends on how many checks were needed; the
    // success lines must come in this order.
    expect(logTexts().filter((line) => !line.startsWith('等待'))).toEqual([
      '设置时间成功',
      '读取设置数据成功',
      '读取保存数据成功',
    ]);
    expect(events).toEqual(['start ControllerStacksService', 'ready ControllerStacksService']);

    await container.close();
    expect(services.some((s) => s.isReady)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps polling every 100 ms, logging each check, while a flag stays false; close ends it and leaves no timer', async () => {
    const events: string[] = [];
    container = newContainer();
    // A start that never settles keeps the tags' flag false for good.
    const tags = fake('TagService', events, { start: () => new Promise<void>(() => {}) });
    const stacks = fake('ControllerStacksService', events, {
      start: (self) => self.wait([tags.service], '等待读取恢复控制器栈相关数据'),
    });
    registerServices(container, [
      tags.registration,
      stacks.registration,
      { name: 'TimeService', create: () => new TimeService() },
    ]);
    await settle();

    await vi.advanceTimersByTimeAsync(1000);
    // One check at once and ten more at 100, 200 and so on up to 1000 ms make 11 lines.
    expect(logTexts().filter((line) => line === '等待读取恢复控制器栈相关数据')).toHaveLength(11);
    expect(stacks.service.isReady).toBe(false);

    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await container.close();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    // A wait cut off by closing does not count as a failed start.
    expect(container.startFailure).toBeUndefined();
    // The stacks are registered before the tags, so the reverse order closes the tags first.
    expect(events.filter((e) => e.startsWith('close'))).toEqual([
      'close TagService',
      'close ControllerStacksService',
    ]);
  });

  it('a service waits for several flags in one check, and goes on the moment the last one is set', async () => {
    container = newContainer();
    const a = fake('SettingsService', []).service;
    const b = fake('TagService', []).service;
    container.register(a);
    container.register(b);
    let done = false;
    void waitUntilReady([a, b], '等待').then(() => (done = true));
    a.markReady();
    // The ticks fall at 100, 200 and 300 ms; with the first check that makes the four lines
    // expected below.
    await vi.advanceTimersByTimeAsync(350);
    expect(done).toBe(false);
    // One line at the first check and one at each 100 ms tick; the change of one flag of two adds none.
    expect(logTexts().filter((line) => line === '等待')).toHaveLength(4);
    b.markReady();
    // No time passes: the change itself ends the wait, and no further line is logged.
    await settle();
    expect(done).toBe(true);
    expect(logTexts().filter((line) => line === '等待')).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a wait on a plain value, which cannot be observed, still ends at the next tick', async () => {
    container = newContainer();
    let flag = false;
    let done = false;
    void container.waitUntil(() => flag, 500, '等待').then(() => (done = true));
    // Set after the call has made its first check. MobX cannot see a plain variable change, so
    // nothing happens at 499 ms and the tick at 500 ms finds it.
    flag = true;
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('failures', () => {
  it.each([
    ['start', { start: () => Promise.reject(new Error('box damaged')) }],
    ['ready', { ready: () => Promise.reject(new Error('box damaged')) }],
  ] as const)('a failing %s hook is logged and reported, and the flag stays false', async (_hook, work) => {
    container = newContainer();
    const seen: (string | undefined)[] = [];
    // An autorun runs once immediately, which gives the leading `undefined`; the second entry
    // shows that `startFailure` is observable and changed just once.
    const stop = autorun(() => seen.push(container?.startFailure?.text));
    const failing = fake('UserService', [], work);
    registerServices(container, [failing.registration]);
    await settle();

    expect(failing.service.isReady).toBe(false);
    expect(container.startFailure).toMatchObject({ serviceName: 'UserService', hook: _hook });
    expect(seen).toEqual([undefined, `${START_FAILURE_PREFIX}box damaged`]);
    expect(logTexts()).toContain('启动服务 UserService 失败：box damaged');
    stop();
  });

  it('a failing close hook is logged and the other services still close, in reverse order', async () => {
    const events: string[] = [];
    container = newContainer();
    registerServices(container, [
      fake('SettingsService', events).registration,
      fake('UserService', events, { close: () => Promise.reject(new Error('locked')) }).registration,
      fake('TagService', events).registration,
    ]);
    const failures = await container.close();
    // The user service rejects in the middle, and the settings service after it must still get its
    // turn.
    expect(events.filter((e) => e.startsWith('close'))).toEqual([
      'close TagService',
      'close UserService',
      'close SettingsService',
    ]);
    // `close` resolves with the failures instead of rejecting, so the caller can see which
    // services did not close properly.
    expect(failures.map((f) => f.serviceName)).toEqual(['UserService']);
    expect(logTexts()).toContain('关闭服务 UserService 失败：locked');
  });

  it('refuses a name listed twice or a factory that makes another service', () => {
    container = newContainer();
    const events: string[] = [];
    expect(() =>
      registerServices(container!, [
        fake('TagService', events).registration,
        fake('TagService', events).registration,
      ]),
    ).toThrow(ServiceRegistrationError);
    expect(() =>
      registerServices(container!, [
        { name: 'TagService', create: () => fake('UserService', events).service },
      ]),
    ).toThrow(ServiceRegistrationError);
    // Neither throw leaves anything behind, not even the first of the two entries with the same
    // name.
    expect(container.services).toHaveLength(0);
  });

  it('an accessor fails for a class that is not registered, and after close', async () => {
    container = newContainer();
    expect(() => TimeService.to).toThrow(ServiceNotRegisteredError);
    // Registered directly, without the ordered list; the clock is ready with no turn in between.
    container.register(new TimeService());
    expect(TimeService.to.isReady).toBe(true);
    await container.close();
    expect(() => TimeService.to).toThrow();
  });
});
