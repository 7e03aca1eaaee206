// The registry of the application's long-lived services. Registering a service runs its start hook at once and
// its ready hook after the first frame; hooks interleave as asynchronous tasks and wait for each other's ready
// flags, checked at a fixed interval and again the moment an observed flag changes. The container owns every
// delay, so closing it leaves no timer behind, and it catches a failing hook, logs it and keeps it as an
// observable start failure for the home screen.

import { observable, runInAction, when, type IObservableValue } from 'mobx';
import { debugLog, errorText, type DebugLog } from '#/platform/debug-log';

/** How often a service checks another service's ready flag while it stays false (and logs its waiting line). */
export const READY_POLL_INTERVAL_MS = 100;

/** Put before the error text where the home screen shows a failed start. */
export const START_FAILURE_PREFIX = '启动失败：';

export type ServiceHookName = 'start' | 'ready' | 'close';

/** A class whose instances the container can hold. */
export type ServiceClass<T extends Service> = abstract new (...args: never[]) => T;

export class ServiceNotRegisteredError extends Error {
  constructor(readonly serviceName: string) {
    super(`${serviceName} is not registered`);
    this.name = 'ServiceNotRegisteredError';
  }
}

export class ServiceAlreadyRegisteredError extends Error {
  constructor(readonly serviceName: string) {
    super(`${serviceName} is already registered`);
    this.name = 'ServiceAlreadyRegisteredError';
  }
}

/** Ends a wait or a delay that was still pending when the container closed. */
export class ServiceContainerClosedError extends Error {
  constructor() {
    super('The service container is closed');
    this.name = 'ServiceContainerClosedError';
  }
}

/** A hook that failed, as the home screen and the log report it. */
export interface ServiceFailure {
  readonly serviceName: string;
  readonly hook: ServiceHookName;
  readonly error: unknown;
  /** The text for the user: the fixed prefix, then the error's own text. */
  readonly text: string;
}

/** The common base of the services: the ready flag, the three hooks and the waits. */
export abstract class Service {
  /** The class name, kept as text because bundlers rename classes. */
  abstract readonly serviceName: string;
  private readonly _isReady = observable.box(false);
  private _container: ServiceContainer | undefined;

  /** The ready flag: false from construction, true once the start work is done, false again after close. */
  get isReady(): boolean {
    return this._isReady.get();
  }

  /**
   * A start or ready hook that resumes after the container has closed (its box opened meanwhile, say) ends here
   * instead of declaring the service ready after its close hook has run.
   */
  protected setReady(ready: boolean): void {
    if (ready && this._container?.isClosed) throw new ServiceContainerClosedError();
    runInAction(() => this._isReady.set(ready));
  }

  /** Runs at registration; the base does nothing. */
  onStart(): Promise<void> | void {}

  /** Runs after the first frame that follows registration; the base does nothing. */
  onReady(): Promise<void> | void {}

  /** Runs when the container closes; the base does nothing. */
  onClose(): Promise<void> | void {}

  /** The container that holds this service; set when it is registered. */
  get container(): ServiceContainer {
    if (!this._container) throw new ServiceNotRegisteredError(this.serviceName);
    return this._container;
  }

  /** @internal Called by the container when it registers the service. */
  attachTo(container: ServiceContainer): void {
    if (this._container) throw new ServiceAlreadyRegisteredError(this.serviceName);
    this._container = container;
  }

  /** Waits until every given service is ready in one check, logging `waitingLog` at each failed check. */
  protected waitUntilReady(services: Service | readonly Service[], waitingLog?: string): Promise<void> {
    return waitUntilReady(services, waitingLog, this.container);
  }

  /** Ends a start or ready hook that resumes after the container has closed, before it touches anything. */
  protected throwIfClosed(): void {
    if (this.container.isClosed) throw new ServiceContainerClosedError();
  }

  /** A delay that the container cancels when it closes. */
  protected delay(ms: number): Promise<void> {
    return this.container.delay(ms);
  }
}

interface PendingDelay {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly reject: (error: unknown) => void;
}

export interface ServiceContainerOptions {
  /** Resolves after the first frame has been drawn; the ready hooks run then. */
  readonly firstFrame: Promise<void>;
  readonly log?: DebugLog;
}

export class ServiceContainer {
  /** The container that the static accessors `to` of the services look in. */
  private static _current: ServiceContainer | undefined;

  private readonly _services = new Map<ServiceClass<Service>, Service>();
  private readonly _order: Service[] = [];
  private readonly _delays = new Set<PendingDelay>();
  private readonly _failures: ServiceFailure[] = [];
  private readonly _startFailure: IObservableValue<ServiceFailure | undefined> = observable.box(undefined, {
    deep: false,
  });
  private readonly _firstFrame: Promise<void>;
  private readonly _log: DebugLog;
  private _isClosed = false;

  constructor(options: ServiceContainerOptions) {
    this._firstFrame = options.firstFrame;
    this._log = options.log ?? debugLog;
    ServiceContainer._current = this;
  }

  /** The open container the services are looked up in; fails when there is none. */
  static get current(): ServiceContainer {
    const container = ServiceContainer._current;
    if (!container) throw new ServiceContainerClosedError();
    return container;
  }

  /** The registered instance of a class, from the current container. */
  static resolve<T extends Service>(serviceClass: ServiceClass<T>): T {
    return ServiceContainer.current.find(serviceClass);
  }

  /** The registered instance of a class, or undefined when there is none (or no container). */
  static tryResolve<T extends Service>(serviceClass: ServiceClass<T>): T | undefined {
    return ServiceContainer._current?.tryFind(serviceClass);
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  /** The first hook that failed, observable; undefined while none has. */
  get startFailure(): ServiceFailure | undefined {
    return this._startFailure.get();
  }

  /** Every hook failure so far, in the order they happened. */
  get failures(): readonly ServiceFailure[] {
    return this._failures;
  }

  /** The services in registration order. */
  get services(): readonly Service[] {
    return this._order;
  }

  /** Stores the service, runs its start hook at once and schedules its ready hook after the first frame. */
  register<T extends Service>(service: T): T {
    if (this._isClosed) throw new ServiceContainerClosedError();
    const key = service.constructor as ServiceClass<Service>;
    if (this._services.has(key)) throw new ServiceAlreadyRegisteredError(service.serviceName);
    service.attachTo(this);
    this._services.set(key, service);
    this._order.push(service);
    void this._runHook(service, 'start', () => service.onStart());
    void this._firstFrame.then(
      () => {
        if (!this._isClosed) return this._runHook(service, 'ready', () => service.onReady());
      },
      (error: unknown) => this._recordFailure(service, 'ready', error),
    );
    return service;
  }

  find<T extends Service>(serviceClass: ServiceClass<T>): T {
    const service = this.tryFind(serviceClass);
    if (!service) throw new ServiceNotRegisteredError(serviceClass.name);
    return service;
  }

  tryFind<T extends Service>(serviceClass: ServiceClass<T>): T | undefined {
    return this._services.get(serviceClass) as T | undefined;
  }

  /** Resolves after `ms`; rejects with ServiceContainerClosedError when the container closes first. */
  delay(ms: number): Promise<void> {
    if (this._isClosed) return Promise.reject(new ServiceContainerClosedError());
    return new Promise<void>((resolve, reject) => {
      const pending: PendingDelay = {
        timer: setTimeout(() => {
          this._delays.delete(pending);
          resolve();
        }, ms),
        reject,
      };
      this._delays.add(pending);
    });
  }

  /**
   * Checks `condition` and, while it is false, logs `waitingLog` (when given) and checks again after
   * `intervalMs`, without limit; only closing the container ends the wait early. A condition that reads
   * observable values (the ready flags) is also checked the moment one of them changes, so a wait ends as soon
   * as it can instead of at the next tick; a condition of plain values is seen at the ticks only.
   */
  async waitUntil(condition: () => boolean, intervalMs: number, waitingLog?: string): Promise<void> {
    while (!condition()) {
      if (waitingLog !== undefined) this._log.write(waitingLog);
      await this._untilOrDelay(condition, intervalMs);
    }
  }

  /** Resolves when `condition` turns true or after `ms`, whichever comes first; rejects when the container closes. */
  private _untilOrDelay(condition: () => boolean, ms: number): Promise<void> {
    if (this._isClosed) return Promise.reject(new ServiceContainerClosedError());
    return new Promise<void>((resolve, reject) => {
      let stopWatching = (): void => {};
      const pending: PendingDelay = {
        timer: setTimeout(() => finish(), ms),
        reject: (error) => {
          stopWatching();
          reject(error);
        },
      };
      const finish = (): void => {
        clearTimeout(pending.timer);
        this._delays.delete(pending);
        stopWatching();
        resolve();
      };
      this._delays.add(pending);
      stopWatching = when(condition, finish);
    });
  }

  /**
   * Cancels the pending delays, then runs the close hooks one after another in reverse registration order. A
   * failing close hook is logged and the others still run; resolves to the failures.
   */
  async close(): Promise<readonly ServiceFailure[]> {
    if (this._isClosed) return [];
    this._isClosed = true;
    this._cancelDelays();
    const failures: ServiceFailure[] = [];
    for (const service of [...this._order].reverse()) {
      const failure = await this._runHook(service, 'close', () => service.onClose());
      if (failure) failures.push(failure);
    }
    this._cancelDelays();
    if (ServiceContainer._current === this) ServiceContainer._current = undefined;
    return failures;
  }

  private _cancelDelays(): void {
    for (const pending of this._delays) {
      clearTimeout(pending.timer);
      pending.reject(new ServiceContainerClosedError());
    }
    this._delays.clear();
  }

  private async _runHook(
    service: Service,
    hook: ServiceHookName,
    run: () => Promise<void> | void,
  ): Promise<ServiceFailure | undefined> {
    try {
      await run();
      return undefined;
    } catch (error) {
      // A start or ready hook that was waiting when the container closed has nothing left to do.
      if (error instanceof ServiceContainerClosedError && this._isClosed && hook !== 'close')
        return undefined;
      return this._recordFailure(service, hook, error);
    }
  }

  private _recordFailure(service: Service, hook: ServiceHookName, error: unknown): ServiceFailure {
    const failure: ServiceFailure = {
      serviceName: service.serviceName,
      hook,
      error,
      text: `${START_FAILURE_PREFIX}${errorText(error)}`,
    };
    this._log.write(
      hook === 'close' ? `关闭服务 ${service.serviceName} 失败：` : `启动服务 ${service.serviceName} 失败：`,
      error,
    );
    if (hook !== 'close') {
      this._failures.push(failure);
      if (this._startFailure.get() === undefined) runInAction(() => this._startFailure.set(failure));
    }
    return failure;
  }
}

/**
 * Waits until every given service is ready in the same check, checking when a flag changes and every 100 ms;
 * logs `waitingLog` at each 100 ms check that finds one not ready.
 */
export function waitUntilReady(
  services: Service | readonly Service[],
  waitingLog?: string,
  container: ServiceContainer = ServiceContainer.current,
): Promise<void> {
  const list: readonly Service[] = services instanceof Service ? [services] : services;
  return container.waitUntil(
    () => list.every((service) => service.isReady),
    READY_POLL_INTERVAL_MS,
    waitingLog,
  );
}
