// When the home screen may show its tabs: once the long-lived services that the lists read have done their
// start work. Until then it shows a starting text, or, when the start work of one of them failed, that failure.

import type { Service, ServiceFailure } from '#/data/services/service-container';
import { UserDataKeyMissingError } from '#/data/services/user-data-key';

/** The services the home screen waits for, in the order in which they are tested. */
export const AWAITED_SERVICES = [
  'BlacklistService',
  'PersistentDataService',
  'PostDraftListService',
  'EmoticonListService',
  'ForumListService',
  'SettingsService',
  'ControllerStacksService',
  'TagService',
  'TimeService',
  'UserService',
  'VantleClientService',
] as const;

export const STARTING_TEXT = '启动中';
export const FIRST_LAUNCH_STARTING_TEXT = '启动中，请授予本应用相应权限';

export type HomeScreenState =
  | { readonly kind: 'starting'; readonly text: string }
  | {
      readonly kind: 'failed';
      readonly text: string;
      /** The account key was lost: the user may reset the cookie data, after a confirmation. */
      readonly canResetCookieData: boolean;
    }
  | { readonly kind: 'ready' };

export interface ReadinessInput {
  /** The registered services, looked up by name. */
  readonly services: readonly Service[];
  /**
   * Whether the board client's start-up sequence (through the board list) has ended, or a first launch without
   * network lets the user in while it goes on.
   */
  readonly isClientStartUpDone: boolean;
  /** Whether this run is the first launch; it then also waits for the board list. */
  readonly isFirstLaunched: boolean;
  /** The start hooks that failed so far. */
  readonly failures: readonly ServiceFailure[];
}

/** Reads the ready flags (observable), so a view that calls it redraws when one changes. */
export function homeScreenState(input: ReadinessInput): HomeScreenState {
  const byName = new Map(input.services.map((service) => [service.serviceName, service]));
  let ready = AWAITED_SERVICES.every((name) => byName.get(name)?.isReady === true);
  if (ready && input.isFirstLaunched) ready = input.isClientStartUpDone;
  if (ready) return { kind: 'ready' };
  // A failed service that is waited for would keep the starting text forever.
  const awaited: ReadonlySet<string> = new Set(AWAITED_SERVICES);
  const failure = input.failures.find((each) => awaited.has(each.serviceName));
  if (failure !== undefined) {
    return {
      kind: 'failed',
      text: failure.text,
      canResetCookieData: failure.error instanceof UserDataKeyMissingError,
    };
  }
  return { kind: 'starting', text: input.isFirstLaunched ? FIRST_LAUNCH_STARTING_TEXT : STARTING_TEXT };
}
