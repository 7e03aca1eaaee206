// Merging the member account's cookie list into the stored cookies, and writing the result so that no cookie is
// lost on the way: the new list replaces the stored records in place, key by key, in one write, and only then
// are the keys that are left over deleted. A kill in between leaves a few old records after the new ones,
// never fewer records than before; the next merge folds them in again.

import type { Box, BoxKey } from '@dawnmere/box-store';
import type { CookiesList, VantleCookie } from '@dawnmere/vantle-api';
import { CookieData, defaultCookieColorValue } from '#/data/models/cookie-data';

/** An account cookie whose export gave no name; the update stops and stores nothing. */
export class CookieWithoutNameError extends Error {
  constructor(readonly cookieId: number) {
    super(`饼干 ${cookieId} 没有名字`);
    this.name = 'CookieWithoutNameError';
  }
}

/** A stored record with its key; records that cannot be read are kept apart and left alone. */
export interface StoredCookie {
  readonly key: BoxKey;
  readonly cookie: CookieData;
}

export interface StoredCookies {
  readonly readable: readonly StoredCookie[];
  /** Keys whose records cannot be read: never overwritten or deleted here. */
  readonly unreadableKeys: readonly BoxKey[];
}

/** Reads every record of the box in box order, keeping apart (and reporting) those that cannot be read. */
export function readStoredCookies(
  box: Box<CookieData>,
  onUnreadable: (key: BoxKey, error: unknown) => void,
): StoredCookies {
  const readable: StoredCookie[] = [];
  const unreadableKeys: BoxKey[] = [];
  for (const key of box.keys) {
    try {
      const cookie = box.get(key);
      if (!(cookie instanceof CookieData)) throw new TypeError('not a cookie record');
      readable.push({ key, cookie });
    } catch (error) {
      unreadableKeys.push(key);
      onUnreadable(key, error);
    }
  }
  return { readable, unreadableKeys };
}

/**
 * The account's cookies in the account's order (N), then the stored cookies the account no longer lists, marked
 * deprecated (D). A hand-added cookie whose value the account now lists passes its note, colour and last post
 * time on to the account's record. Nothing is written here; a failed fetch fails the whole merge.
 */
export async function mergeCookieList(
  stored: readonly CookieData[],
  list: CookiesList,
  getCookie: (cookieId: number) => Promise<VantleCookie>,
): Promise<CookieData[]> {
  const account: CookieData[] = [];
  for (const cookieId of list.cookieIds) {
    const known = stored.find((cookie) => cookie.id === cookieId);
    if (known) {
      account.push(known.copy());
      continue;
    }
    const fetched = await getCookie(cookieId);
    if (fetched.name === undefined) throw new CookieWithoutNameError(cookieId);
    account.push(
      new CookieData({
        name: fetched.name,
        userHash: fetched.userHash,
        id: cookieId,
        isDeprecated: false,
        colorValue: defaultCookieColorValue,
        note: undefined,
      }),
    );
  }
  const left: CookieData[] = [];
  for (const cookie of stored) {
    const inAccount = account.find((kept) => kept.userHash === cookie.userHash);
    if (inAccount === undefined) {
      // Records doubled by an interrupted earlier write are kept once.
      if (left.some((kept) => kept.userHash === cookie.userHash)) continue;
      left.push(
        new CookieData({
          name: cookie.name,
          userHash: cookie.userHash,
          id: cookie.id,
          note: cookie.note,
          lastPostTime: cookie.lastPostTime,
          colorValue: cookie.colorValue,
          isDeprecated: true,
        }),
      );
    } else if (cookie.id === undefined) {
      inAccount.note = cookie.note;
      inAccount.lastPostTime = cookie.lastPostTime;
      inAccount.colorValue = cookie.colorValue;
    }
  }
  return [...account, ...left];
}

/**
 * Stores `cookies` as the box's records in this order: first over the readable records' keys and new keys after
 * the largest one, in one write; then deletes the readable keys left over. Unreadable records keep their keys.
 */
export async function replaceStoredCookies(
  box: Box<CookieData>,
  stored: StoredCookies,
  cookies: readonly CookieData[],
): Promise<void> {
  const reusable = stored.readable.map((entry) => entry.key);
  let nextKey = 0;
  for (const key of box.keys) if (typeof key === 'number' && key >= nextKey) nextKey = key + 1;
  const entries = cookies.map((cookie, index): [BoxKey, CookieData] => [
    index < reusable.length ? reusable[index] : nextKey++,
    cookie,
  ]);
  await box.putAll(entries);
  await box.deleteAll(reusable.slice(cookies.length));
}
