// What the account service needs of the board client: the two cookies it carries and the member-account calls.
// The application's board client satisfies it as it is; tests give a fake.

import type { CookiesList, SetCookie, VantleCookie } from '@dawnmere/vantle-api';

export interface UserBoardClient {
  /** The member login cookie that member requests carry. */
  userCookie: SetCookie | undefined;
  /** The browsing cookie that reading requests carry. */
  vantleCookie: VantleCookie | undefined;
  /** Sets `userCookie` on success. */
  userLogin(email: string, password: string, verify: string): Promise<void>;
  getCookiesList(): Promise<CookiesList>;
  getCookie(cookieId: number): Promise<VantleCookie>;
  getNewCookie(verify: string): Promise<void>;
}
