import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'PHPSESSID';

/** Server-side state of one "PHPSESSID" session. */
export interface Session {
  readonly id: string;
  /** The code of the last verify image this session fetched; each code is good for one form. */
  verifyCode?: string;
}

/** The sessions of one host. Bounded, so an endless stream of cookie-less requests cannot grow it forever. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly limit = 10_000) {}

  get(id: string | undefined): Session | undefined {
    return id === undefined ? undefined : this.sessions.get(id);
  }

  create(): Session {
    const session: Session = { id: randomBytes(13).toString('hex') };
    this.sessions.set(session.id, session);
    if (this.sessions.size > this.limit) {
      const oldest = this.sessions.keys().next();
      if (!oldest.done) this.sessions.delete(oldest.value);
    }
    return session;
  }
}
