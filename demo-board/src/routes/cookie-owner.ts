import type { BoardStore } from '../data/board-store.js';
import type { MemberCookie } from '../data/model.js';
import type { BoardRequest } from '../http-kit.js';

/** The issued cookie that a request carries as "userhash", if any. */
export function cookieOwner(request: BoardRequest, store: BoardStore): MemberCookie | undefined {
  const value = request.cookies.get('userhash');
  return value === undefined ? undefined : store.issuedCookie(value);
}
