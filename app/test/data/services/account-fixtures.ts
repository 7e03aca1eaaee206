// Set-up of the account tests: a record store over files that survive a restart, a fake board client, and a
// container with the account service started in it.

import { BoxStore, MemoryFileStore, type FileStore } from '@dawnmere/box-store';
import {
  CookiesList,
  SetCookie,
  VantleApiException,
  VantleCookie,
  type VantleApi,
} from '@dawnmere/vantle-api';
import { registerRecordAdapters } from '#/data/models/init-box-store';
import { ServiceContainer } from '#/data/services/service-container';
import type { UserBoardClient } from '#/data/services/user-board-client';
import { UserService } from '#/data/services/user-service';
import { MemorySecureStorage, type SecureStorage } from '#/platform/secure-storage';

const quietLogger = { info: () => undefined, warn: () => undefined, error: () => undefined };

// Taken before any test fakes the timers: encryption completes on a worker thread, which only real turns of
// the event loop let through. Waiting on it depends on no clock.
const realSetImmediate = setImmediate;

export function recordBoxStore(files: FileStore): BoxStore {
  const store = new BoxStore({ fileStore: files, logger: quietLogger });
  registerRecordAdapters(store);
  return store;
}

/** Turns the event loop until `condition` holds; fails after many turns instead of hanging. */
export async function until(condition: () => boolean, turns = 200_000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (condition()) return;
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
  throw new Error('The condition never held');
}

// The application's board client fits the account service as it is; this fails to compile when it stops fitting.
export const _boardClientFits = (api: VantleApi): UserBoardClient => api;

/** A board client that answers from fields the test sets, and records what it was asked. */
export class FakeBoardClient implements UserBoardClient {
  userCookie: SetCookie | undefined;
  vantleCookie: VantleCookie | undefined;
  /** The cookie a successful login sets. */
  loginCookie: SetCookie | undefined;
  loginError: Error | undefined;
  list = new CookiesList(true, 0, 5, []);
  listError: Error | undefined;
  readonly exported = new Map<number, VantleCookie>();
  readonly fetchedIds: number[] = [];
  newCookieCalls = 0;

  async userLogin(): Promise<void> {
    if (this.loginError) throw this.loginError;
    this.userCookie = this.loginCookie;
  }

  async getCookiesList(): Promise<CookiesList> {
    if (this.listError) throw this.listError;
    return this.list;
  }

  async getCookie(cookieId: number): Promise<VantleCookie> {
    this.fetchedIds.push(cookieId);
    const cookie = this.exported.get(cookieId);
    if (!cookie) throw new VantleApiException('获取饼干失败');
    return cookie;
  }

  async getNewCookie(): Promise<void> {
    this.newCookieCalls += 1;
  }
}

export interface AccountRun {
  readonly container: ServiceContainer;
  readonly service: UserService;
  readonly store: BoxStore;
}

/** Registers the account service over `files` and waits until it is ready or its start has failed. */
export async function startAccount(options: {
  files: MemoryFileStore;
  storage: SecureStorage;
  client: UserBoardClient;
  now?: () => Date;
}): Promise<AccountRun> {
  const store = recordBoxStore(options.files);
  const container = new ServiceContainer({ firstFrame: new Promise<void>(() => undefined) });
  const service = container.register(
    new UserService({
      boxStore: store,
      secureStorage: options.storage,
      boardClient: () => options.client,
      now: options.now,
    }),
  );
  await until(() => service.isReady || container.failures.length > 0);
  return { container, service, store };
}

export function newStorage(): MemorySecureStorage {
  return new MemorySecureStorage();
}

/** Waits until the account's box watches have run (they run as separate tasks after each write). */
export async function afterWatches(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => realSetImmediate(resolve));
}
