/*
 * Checks how the home screen's state is derived from service readiness, the first-launch flags and
 * the recorded failures. The tests build a full set of named services, mark some as not ready and
 * compare the result: starting with a text, failed with a text, or ready. The state is computed
 * anew on each call from what is passed in.
 */
import { describe, expect, it } from 'vitest';
import { Service, type ServiceFailure } from '#/data/services/service-container';
import { SERVICE_ORDER } from '#/data/services/service-registry';
import { UserDataKeyMissingError } from '#/data/services/user-data-key';
import {
  AWAITED_SERVICES,
  FIRST_LAUNCH_STARTING_TEXT,
  homeScreenState,
  STARTING_TEXT,
} from '#/modules/post-list/home-readiness';

/**
 * Takes its name from the test and opens setReady to it; ready returns the instance so that it can
 * be chained inside a map.
 */
class NamedService extends Service {
  constructor(readonly serviceName: string) {
    super();
  }

  ready(value = true): this {
    this.setReady(value);
    return this;
  }
}

/** Every registered service, ready except the named ones. */
function services(notReady: readonly string[] = []): NamedService[] {
  return SERVICE_ORDER.map((name) => new NamedService(name).ready(!notReady.includes(name)));
}

/**
 * The cast holds because callers pass Error objects; the text is composed here, and the expected
 * results repeat it unchanged.
 */
function failure(serviceName: string, error: unknown = new Error('box broken')): ServiceFailure {
  return { serviceName, hook: 'start', error, text: `启动失败：${(error as Error).message}` };
}

const input = { isClientStartUpDone: false, isFirstLaunched: false, failures: [] as ServiceFailure[] };

describe('home screen readiness', () => {
  it('waits for each awaited service, and for neither the image service nor the version check', () => {
    // In each round a single awaited service is missing and all others are ready, so one alone
    // must be enough to hold the screen.
    for (const name of AWAITED_SERVICES) {
      expect(homeScreenState({ ...input, services: services([name]) })).toEqual({
        kind: 'starting',
        text: STARTING_TEXT,
      });
    }
    expect(
      homeScreenState({ ...input, services: services(['ImageService', 'CheckAppVersionService']) }),
    ).toEqual({ kind: 'ready' });
  });

  it('on a first launch also waits for the board list, with the permission text', () => {
    // isClientStartUpDone counts only on a first launch: the test above reaches ready with it
    // false.
    const first = { ...input, services: services(), isFirstLaunched: true };
    expect(homeScreenState(first)).toEqual({ kind: 'starting', text: FIRST_LAUNCH_STARTING_TEXT });
    expect(homeScreenState({ ...first, isClientStartUpDone: true })).toEqual({ kind: 'ready' });
  });

  it('goes back to starting when a flag is cleared again', () => {
    // The same array goes into both calls, so the change of result can come only from the flag
    // cleared in between.
    const all = services();
    expect(homeScreenState({ ...input, services: all }).kind).toBe('ready');
    // The assertion relies on SERVICE_ORDER containing TagService, and the expected change on that
    // service being an awaited one.
    all.find((service) => service.serviceName === 'TagService')!.ready(false);
    expect(homeScreenState({ ...input, services: all }).kind).toBe('starting');
  });

  it('shows the failure of an awaited service instead of the starting text, not that of another one', () => {
    const waiting = services(['UserService']);
    expect(homeScreenState({ ...input, services: waiting, failures: [failure('UserService')] })).toEqual({
      kind: 'failed',
      text: '启动失败：box broken',
      canResetCookieData: false,
    });
    // The error's type decides canResetCookieData: the same service failing with a plain Error
    // gives false above, this one gives true.
    const lostKey = new UserDataKeyMissingError();
    expect(
      homeScreenState({ ...input, services: waiting, failures: [failure('UserService', lostKey)] }),
    ).toEqual({
      kind: 'failed',
      text: `启动失败：${lostKey.message}`,
      canResetCookieData: true,
    });
    // UserService is what the screen waits for, so a failure of the image service does not replace
    // the starting text.
    expect(homeScreenState({ ...input, services: waiting, failures: [failure('ImageService')] })).toEqual({
      kind: 'starting',
      text: STARTING_TEXT,
    });
    // A failure after everything became ready changes nothing.
    expect(homeScreenState({ ...input, services: services(), failures: [failure('TagService')] })).toEqual({
      kind: 'ready',
    });
  });
});
