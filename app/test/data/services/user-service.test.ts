/*
 * Drives the user service over in-memory files and key storage, with a fake board client answering
 * in place of the network. A restart is modelled by closing one run's container and starting
 * another over the same files and storage, so whatever the second run sees must have been
 * persisted. The login and chosen cookies reach the client through watchers, which is why tests
 * wait with afterWatches before looking at it. Date and the timers are faked at a fixed NOW, which
 * makes expiry and post times exact.
 */
import { BoxKeyMismatchError, BoxStore, MemoryFileStore } from '@dawnmere/box-store';
import {
  CookiesList,
  SetCookie,
  VantleApiException,
  VantleCookie,
  decodeBase64,
  encodeBase64,
} from '@dawnmere/vantle-api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CookieData } from '#/data/models/cookie-data';
import {
  USER_DATA_KEY_ENTRY,
  UserDataKeyError,
  UserDataKeyMissingError,
} from '#/data/services/user-data-key';
import { CookieWithoutNameError } from '#/data/services/user-cookie-list';
import { InvalidCookieValueError, type UserService } from '#/data/services/user-service';
import { debugLog } from '#/platform/debug-log';
import { MemorySecureStorage } from '#/platform/secure-storage';
import { MemoryToastPort } from '#/platform/toast-port';
import { Color } from '#/utils/color';
import { installToastPort } from '#/data/services/toast';
import { afterWatches, FakeBoardClient, startAccount, type AccountRun } from './account-fixtures';

const NOW = new Date('2030-05-01T12:00:00Z');
/**
 * Later than NOW, so a login cookie with this expiry counts as unexpired under the faked clock.
 */
const FUTURE = new Date('2031-01-01T00:00:00Z');
/**
 * The percent escape must survive storage and hand-over unchanged: tests compare against this
 * exact text, so decoding it on the way would fail them.
 */
const LOGIN_VALUE = 'Secret%2BLoginValue';

/**
 * Runs opened by the current test. A run that the test has already closed through restart stays in
 * the list and is closed again by afterEach, so closing a container twice has to work.
 */
const running: AccountRun[] = [];

async function start(
  files: MemoryFileStore,
  storage: MemorySecureStorage,
  client = new FakeBoardClient(),
): Promise<AccountRun & { client: FakeBoardClient }> {
  // The clock is read anew on each call, so the service follows the faked time instead of a moment
  // fixed at start-up.
  const run = await startAccount({ files, storage, client, now: () => new Date(Date.now()) });
  running.push(run);
  // The copy shares its container and service with the entry in running; the client is added under
  // its fake type so that tests can set its answers.
  return { ...run, client };
}

/**
 * Only closes the run; the caller starts the next one over the same files and storage. It has to
 * be awaited first, or two runs would hold the same files open.
 */
async function restart(run: AccountRun): Promise<void> {
  await run.container.close();
}

/**
 * Without an argument the cookie carries no expiry, which makes it a session cookie.
 */
function loginCookie(expires?: Date): SetCookie {
  return new SetCookie({ name: 'memberUserspapapa', value: LOGIN_VALUE, expires, path: '/' });
}

/** The stored cookies as plain rows, for comparing whole boxes. */
function rows(service: UserService): unknown[] {
  // toEqual tells null from undefined inside an array, so an absent id or note is turned into null
  // and expected rows can be written in one form.
  return service.vantleCookies.map((c) => [c.name, c.userHash, c.id ?? null, c.isDeprecated, c.note ?? null]);
}

/** A snapshot of every file's bytes. */
async function snapshot(files: MemoryFileStore): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  // Base64 turns the bytes into strings that compare by value, so two snapshots are equal just
  // when file names and contents both are.
  for (const name of await files.list('')) out.set(name, encodeBase64(await files.read(name)));
  return out;
}

beforeEach(() => {
  // Only the listed functions are faked; setImmediate and queueMicrotask, for instance, keep their
  // real behaviour.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  debugLog.clear();
});

afterEach(async () => {
  // splice(0) hands over the runs and empties the list in one step, so the next test starts with
  // none. Closing happens before the real timers return, so services shut down under the clock
  // they ran with.
  for (const run of running.splice(0)) await run.container.close();
  installToastPort(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the key of the encrypted boxes', () => {
  it('is made once, kept in secure storage, and opens the same boxes after a restart', async () => {
    const files = new MemoryFileStore();
    const storage = new MemorySecureStorage();
    const first = await start(files, storage);
    const key = await storage.read(USER_DATA_KEY_ENTRY);
    // A 32-byte key in Base64 has 44 characters: 32 is 10 × 3 + 2, so ten full groups give 40, and
    // the last two bytes give 3 characters and one "=".
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await first.service.addCookie('饼干A', 'ValueOfCookieA', { note: '主号' })).toBe(true);
    await restart(first);

    // The value is nowhere in the files in the clear.
    for (const bytes of (await snapshot(files)).values()) {
      // latin1 maps each byte to one character, so an ASCII value written unencrypted would show
      // up here as the same text.
      expect(Buffer.from(bytes, 'base64').toString('latin1')).not.toContain('ValueOfCookieA');
    }
    const second = await start(files, storage);
    expect(await storage.read(USER_DATA_KEY_ENTRY)).toBe(key);
    expect(rows(second.service)).toEqual([['饼干A', 'ValueOfCookieA', null, false, '主号']]);
  });

  // The second case removes one box beforehand. A start with the wrong key could create that box
  // anew before meeting the mismatch in another one, and the later snapshot would then show an
  // extra file.
  it.each([
    ['all boxes there', undefined],
    ['the deleted-cookies box missing', 'deletedcookies'],
  ])(
    'with another key (%s), the start fails cleanly, creates and keeps open nothing, and the boxes stay readable with the right one',
    async (_case, missingPrefix) => {
      const files = new MemoryFileStore();
      const storage = new MemorySecureStorage();
      const first = await start(files, storage);
      await first.service.addCookie('饼干A', 'ValueA');
      await restart(first);
      const rightKey = (await storage.read(USER_DATA_KEY_ENTRY))!;
      if (missingPrefix === undefined) {
        // Confirms that this case begins with the full set of three files, so that the unchanged
        // snapshot later covers each of them.
        expect((await snapshot(files)).size).toBe(3);
      } else {
        // File names begin with the box name in lower case, hence this prefix for the box that is
        // opened as deletedCookies.
        const missing = [...(await snapshot(files)).keys()].find((name) => name.startsWith(missingPrefix));
        expect(missing).toBeDefined();
        await files.delete(missing!);
      }
      const before = await snapshot(files);

      // The wrong key is itself well formed, 32 bytes in Base64, so it gets past the format check
      // and fails only when a box is opened with it.
      await storage.write(USER_DATA_KEY_ENTRY, encodeBase64(new Uint8Array(32).fill(7)));
      const wrong = await start(files, storage);
      expect(wrong.service.isReady).toBe(false);
      expect(wrong.container.failures[0]?.error).toBeInstanceOf(BoxKeyMismatchError);
      await restart(wrong);
      // Compared after the failed run is closed, so that anything written during shutdown would be
      // noticed as well.
      expect(await snapshot(files)).toEqual(before);

      // Putting the right key back shows that the failed start left the boxes usable, not merely
      // the same in number.
      await storage.write(USER_DATA_KEY_ENTRY, rightKey);
      const right = await start(files, storage);
      expect(rows(right.service)).toEqual([['饼干A', 'ValueA', null, false, null]]);
    },
  );

  it('with the key entry gone, the start explains it and changes nothing; a reset clears only the cookie data', async () => {
    const files = new MemoryFileStore();
    const storage = new MemorySecureStorage();
    const first = await start(files, storage);
    await first.service.addCookie('饼干A', 'ValueA');
    await restart(first);
    const oldKey = await storage.read(USER_DATA_KEY_ENTRY);
    // A separate store writes an unencrypted box that is no part of the cookie data; it has to
    // outlive the reset below.
    const other = new BoxStore({ fileStore: files, logger: { info() {}, warn() {}, error() {} } });
    const settings = await other.openBox('settings');
    await settings.put('k', 1);
    await other.closeAll();
    await storage.delete(USER_DATA_KEY_ENTRY);
    const before = await snapshot(files);

    const lost = await start(files, storage);
    expect(lost.service.isReady).toBe(false);
    expect(lost.container.failures[0]?.error).toBeInstanceOf(UserDataKeyMissingError);
    expect(lost.container.startFailure?.text).toContain('用户数据密钥丢失');
    // No new key may be made while encrypted boxes are still on disk: it could not open them, and
    // the next start would report a wrong key instead of a missing one.
    expect(await storage.read(USER_DATA_KEY_ENTRY)).toBeNull();
    expect(await snapshot(files)).toEqual(before);

    // The reset is called on a service that never became ready, so it cannot depend on its boxes
    // being open.
    await lost.service.resetCookieData();
    await restart(lost);
    const after = await snapshot(files);
    // Of the earlier files, those with "user" or "cookies" in their name are gone and the others
    // remain. Names are compared here, not bytes.
    expect([...after.keys()].sort()).toEqual(
      [...before.keys()].filter((name) => !/user|cookies/i.test(name)).sort(),
    );
    const newKey = await storage.read(USER_DATA_KEY_ENTRY);
    // A replacement key is stored before the next start, and it differs from the lost one. The
    // start that follows opens empty boxes with it.
    expect(newKey).not.toBeNull();
    expect(newKey).not.toBe(oldKey);
    const fresh = await start(files, storage);
    expect([fresh.service.isReady, rows(fresh.service)]).toEqual([true, []]);
  });

  // Only read is overridden, so the failure comes from the storage itself and not from the form of
  // a stored key.
  class BrokenStorage extends MemorySecureStorage {
    override async read(): Promise<string | null> {
      throw new Error('keystore unavailable');
    }
  }

  // The ways a key can be unusable: text that does not decode, a decodable key of 16 bytes instead
  // of 32, and a storage whose read rejects. All of them must surface as the same error class.
  it.each([
    ['not Base64', () => storageWith('%%%not-base64%%%')],
    ['16 bytes', () => storageWith(encodeBase64(new Uint8Array(16)))],
    ['a failing read', () => new BrokenStorage()],
  ])(
    'a stored key that cannot be read (%s) is reported, and nothing is replaced or deleted',
    async (_case, make) => {
      const files = new MemoryFileStore();
      // The boxes are written under a valid key held in a storage of its own. The run under test
      // then gets the same files together with the faulty storage.
      const first = await start(files, storageWith(encodeBase64(new Uint8Array(32).fill(1))));
      await first.service.addCookie('饼干A', 'ValueA');
      await restart(first);
      const before = await snapshot(files);
      const storage = make();
      // A rejected read is mapped to a fixed text, so the comparison before and after the start
      // also works for the storage that cannot be read.
      const stored = await storage.read(USER_DATA_KEY_ENTRY).catch(() => 'unreadable');

      const run = await start(files, storage);
      expect(run.service.isReady).toBe(false);
      expect(run.container.failures[0]?.error).toBeInstanceOf(UserDataKeyError);
      expect(run.container.startFailure?.text).toMatch(/^启动失败：/);
      expect(debugLog.lines.some((line) => line.text.startsWith('读取用户数据失败：'))).toBe(true);
      expect(await storage.read(USER_DATA_KEY_ENTRY).catch(() => 'unreadable')).toBe(stored);
      await restart(run);
      expect(await snapshot(files)).toEqual(before);
    },
  );
});

/**
 * Declared as a function so that the case table above can use it. The write is not awaited, which
 * keeps the helper synchronous but leaves callers relying on the in-memory write being done by
 * their first read.
 */
function storageWith(value: string): MemorySecureStorage {
  const storage = new MemorySecureStorage();
  void storage.write(USER_DATA_KEY_ENTRY, value);
  return storage;
}

describe('login', () => {
  it('keeps the login cookie encrypted and hands it to the board client after a restart, never logging it', async () => {
    const files = new MemoryFileStore();
    const storage = new MemorySecureStorage();
    const run = await start(files, storage);
    // The fake client hands out this cookie on login, so it has to be set before the call.
    run.client.loginCookie = loginCookie(FUTURE);
    await run.service.login('me@example.com', 'password', '1234');
    await afterWatches();
    expect(run.service.isLogin).toBe(true);
    expect(run.service.isUserCookieExpired).toBe(false);
    expect(run.service.isUserCookieValid).toBe(true);
    expect(run.service.userCookieExpireDate).toEqual(FUTURE);
    await restart(run);

    const client = new FakeBoardClient();
    const again = await start(files, storage, client);
    expect(client.userCookie?.value).toBe(LOGIN_VALUE);
    expect(again.service.clientUserCookie?.value).toBe(LOGIN_VALUE);
    const log = debugLog.lines.map((line) => line.text).join('\n');
    // Finding the change in the log shows that the next check does not pass merely because nothing
    // was logged.
    expect(log).toContain('userCookie change');
    expect(log).not.toContain(LOGIN_VALUE);
  });

  it('a failed login ends an earlier one and reaches the caller', async () => {
    const run = await start(new MemoryFileStore(), new MemorySecureStorage());
    run.client.loginCookie = loginCookie(FUTURE);
    await run.service.login('me@example.com', 'password', '1234');
    // Set after the first login, so that the second one fails while an earlier cookie is still
    // held.
    run.client.loginError = new VantleApiException('用户登陆失败');
    await expect(run.service.login('me@example.com', 'wrong', '1234')).rejects.toThrow('用户登陆失败');
    expect(run.service.isLogin).toBe(false);
    expect(run.service.userCookieExpireDate).toBeUndefined();
    // The service has dropped the cookie by the time login rejects; the client's copy is checked
    // after the watchers have had their turn.
    await afterWatches();
    expect(run.client.userCookie).toBeUndefined();
  });

  // The columns after the label are the expiry, the expected isUserCookieExpired and the expected
  // isUserCookieValid. Without an expiry the expired flag is undefined, not false, and yet the
  // cookie is valid.
  it.each([
    // A session cookie: valid until the app closes.
    ['no expiry', undefined, undefined, true],
    ['an expiry in the past', new Date('2029-01-01T00:00:00Z'), true, false],
    ['an expiry in the future', FUTURE, false, true],
  ])('a login cookie with %s: expired %s, valid %s', async (_case, expires, expired, valid) => {
    const run = await start(new MemoryFileStore(), new MemorySecureStorage());
    run.client.loginCookie = loginCookie(expires);
    await run.service.login('me@example.com', 'password', '1234');
    expect(run.service.isLogin).toBe(true);
    expect(run.service.isUserCookieExpired).toBe(expired);
    expect(run.service.isUserCookieValid).toBe(valid);
    // The account offers one cookie in every case, so whether one or none is stored afterwards
    // depends on the login's validity alone.
    run.client.list = new CookiesList(true, 1, 5, [1]);
    run.client.exported.set(1, new VantleCookie('ValueOne', '饼干一', 1));
    // Drops the lines of start and login, so the check below judges what updateCookies itself
    // logs.
    debugLog.clear();
    await run.service.updateCookies();
    const log = debugLog.lines.map((line) => line.text);
    expect(log.includes('没有登陆或者登陆过期无法获取饼干')).toBe(!valid);
    expect(run.service.vantleCookies.length).toBe(valid ? 1 : 0);
  });

  it('a session login lasts for the run: after a restart or a logout it no longer loads the cookie list', async () => {
    const files = new MemoryFileStore();
    const storage = new MemorySecureStorage();
    const first = await start(files, storage);
    first.client.loginCookie = loginCookie();
    await first.service.login('me@example.com', 'password', '1234');
    first.service.logout();
    expect(first.service.isUserCookieValid).toBe(false);
    await afterWatches();
    // A logout must not bar session logins for the rest of the run: logging in again makes the
    // same kind of cookie valid once more.
    await first.service.login('me@example.com', 'password', '1234');
    expect(first.service.isUserCookieValid).toBe(true);
    await afterWatches();
    await restart(first);

    const second = await start(files, storage);
    // The cookie itself was persisted, so isLogin stays true. It is no longer valid because a
    // session cookie counts only in the run that obtained it.
    expect([second.service.isLogin, second.service.isUserCookieValid]).toEqual([true, false]);
    debugLog.clear();
    await second.service.updateCookies();
    expect(debugLog.lines.map((line) => line.text)).toContain('没有登陆或者登陆过期无法获取饼干');
  });

  it('takes the expiry from Max-Age when the cookie has one', async () => {
    const run = await start(new MemoryFileStore(), new MemorySecureStorage());
    run.client.loginCookie = new SetCookie({ name: 'memberUserspapapa', value: LOGIN_VALUE, maxAge: 3600 });
    await run.service.login('me@example.com', 'password', '1234');
    // 3600 seconds are 3,600,000 ms, so the expiry is 13:00:00 UTC on the day of NOW. The faked
    // clock does not advance during login, which allows an exact comparison.
    expect(run.service.userCookieExpireDate).toEqual(new Date(NOW.getTime() + 3_600_000));
  });
});

describe('the cookie-list update', () => {
  async function loggedIn(): Promise<AccountRun & { client: FakeBoardClient }> {
    const run = await start(new MemoryFileStore(), new MemorySecureStorage());
    run.client.loginCookie = loginCookie(FUTURE);
    await run.service.login('me@example.com', 'password', '1234');
    return run;
  }

  /** Stored: a hand-added cookie whose value the account also lists, an account cookie, and one the account dropped. */
  async function seed(service: UserService): Promise<void> {
    await service.addCookie('手动', 'ValueHand', { note: '手动备注' });
    // The box holds just the hand-added cookie at this point. It gets a colour and a post time
    // besides its note, so the test can see all three carried over to the account record.
    const [hand] = service.vantleCookies;
    await service.setCookieColor(hand, new Color(0xff112233));
    await hand.setLastPostTime(new Date('2030-04-01T00:00:00Z'));
    const cookies = service.vantleCookies;
    // addCookie leaves the id empty, so records that need one are written straight into the box
    // that holds the first cookie.
    await cookies[0].box!.add(
      new CookieData({ name: '饼干二', userHash: 'ValueTwo', id: 2, note: undefined }),
    );
    await cookies[0].box!.add(
      new CookieData({ name: '旧饼干', userHash: 'ValueOld', id: 9, note: '旧备注' }),
    );
  }

  it('lists the account cookies in order, then the dropped ones deprecated; a hand-added value joins its account record', async () => {
    const run = await loggedIn();
    await seed(run.service);
    // The first three arguments come back below as canApplyCookie, cookiesNum and maxCookiesNum;
    // the last lists the account's ids. Id 9 is stored but not listed, which is what makes its
    // record deprecated.
    run.client.list = new CookiesList(false, 2, 5, [1, 2]);
    run.client.exported.set(1, new VantleCookie('ValueHand', '饼干一', 1));
    await run.service.updateCookies();

    // Id 2 is stored already, so only id 1 has to be exported.
    expect(run.client.fetchedIds).toEqual([1]);
    // The first row joins two sources: name and id come from the account, the note from the
    // hand-added record, matched through the shared value ValueHand.
    expect(rows(run.service)).toEqual([
      ['饼干一', 'ValueHand', 1, false, '手动备注'],
      ['饼干二', 'ValueTwo', 2, false, null],
      ['旧饼干', 'ValueOld', 9, true, '旧备注'],
    ]);
    const [one] = run.service.vantleCookies;
    expect(one.colorValue).toBe(0xff112233);
    expect(one.lastPostTime).toEqual(new Date('2030-04-01T00:00:00Z'));
    expect([run.service.canApplyCookie, run.service.cookiesNum, run.service.maxCookiesNum]).toEqual([
      false,
      2,
      5,
    ]);
    expect(run.service.getCookieNote('旧饼干')).toBe('旧备注');
  });

  it.each([
    ['a failing export', () => new VantleApiException('获取饼干失败'), VantleApiException],
    ['an export without a name', () => undefined, CookieWithoutNameError],
  ])('with %s the stored cookies stay as they were', async (_case, failure, errorClass) => {
    const run = await loggedIn();
    await seed(run.service);
    const before = rows(run.service);
    // Id 2 is stored and id 7 is new, so the update must export 7 and fails there. Changes made to
    // the box before that point would show up in the rows compared below.
    run.client.list = new CookiesList(true, 3, 5, [2, 7]);
    const error = failure();
    // Only the nameless case registers an export for id 7; in the other case the fake client has
    // no entry for it.
    if (error === undefined) run.client.exported.set(7, new VantleCookie('ValueSeven', undefined, 7));
    await expect(run.service.updateCookies()).rejects.toBeInstanceOf(errorClass);
    expect(rows(run.service)).toEqual(before);
  });

  it('skips and logs a stored cookie that cannot be read, and keeps it where it is', async () => {
    const files = new MemoryFileStore();
    const storage = new MemorySecureStorage();
    const first = await start(files, storage);
    await first.service.addCookie('手动', 'ValueHand');
    await restart(first);
    // A cookie record without its name, as a damaged or foreign file holds it.
    const writer = new BoxStore({ fileStore: files, logger: { info() {}, warn() {}, error() {} } });
    // Registered in this store only, under the type id by which the service's own store later
    // reads the record as a cookie. read returns a placeholder without looking at the bytes.
    writer.registerAdapter({
      typeId: 2,
      isInstance: (value): value is { broken: true } => 'broken' in value,
      read: () => ({ broken: true }),
      write: (w) => {
        w.writeByte(1);
        w.writeByte(1);
        w.write('ValueBroken');
      },
    });
    // The record must be encrypted with the account's own key; otherwise the start would fail on
    // the whole box instead of skipping one record.
    const encryptionKey = decodeBase64((await storage.read(USER_DATA_KEY_ENTRY))!);
    await (await writer.openBox('cookies', { encryptionKey })).add({ broken: true });
    await writer.closeAll();

    const run = await start(files, storage);
    run.client.loginCookie = loginCookie(FUTURE);
    await run.service.login('me@example.com', 'password', '1234');
    run.client.list = new CookiesList(true, 1, 5, [1]);
    run.client.exported.set(1, new VantleCookie('ValueOne', '饼干一', 1));
    await run.service.updateCookies();
    // The hand-added cookie has no id and its value is not among the account's, so the update
    // keeps it but marks it deprecated.
    expect(rows(run.service)).toEqual([
      ['饼干一', 'ValueOne', 1, false, null],
      ['手动', 'ValueHand', null, true, null],
    ]);
    // Two readable cookies and the damaged record make three. The damaged one was added second and
    // keys count from 0, so the log names it as record 1.
    expect(run.store.box('cookies').length).toBe(3);
    expect(debugLog.lines.some((line) => line.text.startsWith('读取饼干记录 1 失败，已跳过：'))).toBe(true);
  });

  it('keeps the chosen browse and post cookies through an update', async () => {
    const run = await loggedIn();
    await seed(run.service);
    // Lets the automatic choice for the seeded cookies finish, so that it cannot overwrite the
    // choice made below.
    await afterWatches();
    // The second cookie is taken on purpose: the automatic choice falls on the first, so a lost
    // selection would show up as another value.
    const [, two] = run.service.vantleCookies;
    run.service.browseCookie = two;
    run.service.postCookie = two;
    await afterWatches();
    run.client.list = new CookiesList(true, 2, 5, [1, 2]);
    run.client.exported.set(1, new VantleCookie('ValueHand', '饼干一', 1));
    await run.service.updateCookies();
    await afterWatches();
    // Compared by value and not by object, since the update may put a new record in place of the
    // old one.
    expect(run.service.browseCookie?.userHash).toBe('ValueTwo');
    expect(run.service.postCookie?.userHash).toBe('ValueTwo');
    expect(run.client.vantleCookie?.userHash).toBe('ValueTwo');
  });

  it('addNewCookie applies and then updates the list', async () => {
    const run = await loggedIn();
    run.client.list = new CookiesList(true, 1, 5, [4]);
    run.client.exported.set(4, new VantleCookie('ValueFour', '饼干四', 4));
    await run.service.addNewCookie('abcd');
    expect(run.client.newCookieCalls).toBe(1);
    expect(rows(run.service)).toEqual([['饼干四', 'ValueFour', 4, false, null]]);
  });
});

describe('the automatic cookie choice', () => {
  it('chooses the first cookie, keeps a chosen one while stored, and falls back when it is deleted', async () => {
    const run = await start(new MemoryFileStore(), new MemorySecureStorage());
    // Browse cookie, post cookie and the cookie held by the client, in this order. The client
    // follows the browse cookie, so the first and third entries agree once the watchers have run.
    const choices = (): unknown[] => [
      run.service.browseCookie?.userHash,
      run.service.postCookie?.userHash,
      run.client.vantleCookie?.userHash,
    ];
    expect(choices()).toEqual([undefined, undefined, undefined]);

    await run.service.addCookie('A', 'ValueA');
    await afterWatches();
    expect(choices()).toEqual(['ValueA', 'ValueA', 'ValueA']);

    await run.service.addCookie('B', 'ValueB');
    await run.service.addCookie('C', 'ValueC');
    const [, b, c] = run.service.vantleCookies;
    run.service.browseCookie = c;
    run.service.postCookie = b;
    await afterWatches();
    expect(choices()).toEqual(['ValueC', 'ValueB', 'ValueC']);

    await run.service.deleteCookie(c);
    await afterWatches();
    // C was the browse cookie, so browsing falls back to the first stored one, A. The post cookie
    // B is still stored and is therefore kept.
    expect(choices()).toEqual(['ValueA', 'ValueB', 'ValueA']);

    for (const cookie of run.service.vantleCookies) await run.service.deleteCookie(cookie);
    await afterWatches();
    expect(choices()).toEqual([undefined, undefined, undefined]);
    expect(run.service.hasBrowseCookie || run.service.hasPostCookie || run.service.hasVantleCookie).toBe(
      false,
    );
  });
});

describe('cookies added by hand, notes and colours', () => {
  it('refuses a stored name or value, and a value a cookie header cannot carry', async () => {
    const run = await start(new MemoryFileStore(), new MemorySecureStorage());
    expect(await run.service.addCookie('A', 'Value+A/0=')).toBe(true);
    expect(await run.service.addCookie('A', 'OtherValue')).toBe(false);
    expect(await run.service.addCookie('B', 'Value+A/0=')).toBe(false);
    // Each value is unfit for a header in its own way: empty, a space, the separator, a quote, a
    // backslash, non-ASCII text, a line break. Neither name nor value is stored yet, so the
    // refusal is not the duplicate case, which resolves to false instead of rejecting.
    for (const bad of ['', 'two words', 'semi;colon', 'quo"te', 'back\\slash', '饼干', 'line\nbreak']) {
      await expect(run.service.addCookie('C', bad)).rejects.toBeInstanceOf(InvalidCookieValueError);
    }
    expect(rows(run.service)).toEqual([['A', 'Value+A/0=', null, false, null]]);
  });

  it('keeps the note and colour of a deleted cookie across a restart', async () => {
    const files = new MemoryFileStore();
    const storage = new MemorySecureStorage();
    const run = await start(files, storage);
    await run.service.addCookie('A', 'ValueA', { note: '旧' });
    let notified = 0;
    // Counts the notifications: the note and the colour each cause one, which makes the 2 expected
    // below.
    run.service.cookieNotifier.addListener(() => (notified += 1));
    const [a] = run.service.vantleCookies;
    await run.service.setCookieNote(a, '新备注');
    await run.service.setCookieColor(a, new Color(0xff00ff00));
    expect(notified).toBe(2);
    await run.service.deleteCookie(a);
    await restart(run);

    const again = await start(files, storage);
    expect(again.service.vantleCookies).toEqual([]);
    // The live list is empty, so these lookups by name must be answered from the stored deleted
    // form.
    expect(again.service.getCookieNote('A')).toBe('新备注');
    expect(again.service.getCookieColor('A')?.value).toBe(0xff00ff00);
  });

  it('shows a toast when the deleted form cannot be stored; the cookie stays deleted', async () => {
    const toasts = new MemoryToastPort();
    installToastPort(toasts);
    const run = await start(new MemoryFileStore(), new MemorySecureStorage());
    await run.service.addCookie('A', 'ValueA');
    const [a] = run.service.vantleCookies;
    // With this box closed, storing the deleted form fails, while the box of live cookies still
    // accepts the deletion.
    await run.store.box('deletedCookies').close();
    await run.service.deleteCookie(a);
    expect(toasts.shown.map((toast) => toast.text)).toEqual([
      expect.stringMatching(/^存储被删除的饼干失败：/),
    ]);
    expect(run.service.vantleCookies).toEqual([]);
  });

  it('records the last post time on every cookie with the post cookie value', async () => {
    const run = await start(new MemoryFileStore(), new MemorySecureStorage());
    await run.service.addCookie('A', 'ValueA');
    await run.service.addCookie('B', 'ValueB');
    // The post cookie is chosen by a watcher, so without this wait there might be none yet when
    // the time is recorded.
    await afterWatches();
    await run.service.updateLastPostTime();
    // A is the post cookie by automatic choice and gets the faked time; B has another value and
    // stays without one.
    expect(run.service.vantleCookies.map((c) => c.lastPostTime)).toEqual([NOW, undefined]);
  });
});
