/*
 * Lets a test read and change a running board: fault rules, the notice, the version document and
 * the verify code of a session. handleControl picks the branch from the route, then checks the
 * method where one matters. A body passes through jsonBody and then a parser, and the store or the
 * fault list is touched only once the whole body has been accepted. The parsers report a refusal
 * as a plain text, which handleControl turns into a 400 reply through bad.
 */
import type { BoardStore } from '../data/board-store.js';
import type { NoticeDocument, ReleaseNote } from '../data/model.js';
import { parseFaultRule, type FaultInjector, type FaultSummary } from '../faults.js';
import type { HostRole } from '../hosts.js';
import {
  jsonReply,
  methodNotAllowed,
  notFound,
  positiveInt,
  type BoardRequest,
  type Reply,
} from '../http-kit.js';
import type { SessionStore } from '../sessions.js';
import type { JsonObject } from './json-records.js';

// Control endpoints under "/__demo/" for tests and development; the server answers them on loopback only.

export const CONTROL_PREFIX = '/__demo/';

/**
 * The sessions map is partial because a host may have no session store; the verify-code lookup
 * then ends in a 404 instead of throwing.
 */
export interface ControlDeps {
  readonly store: BoardStore;
  readonly faults: FaultInjector;
  readonly sessions: Partial<Record<HostRole, SessionStore>>;
  readonly addresses: Readonly<Record<string, string>>;
}

const bad = (message: string): Reply => jsonReply({ error: message }, 400);

/**
 * Wraps the parsed value in an object so that any JSON value, null and texts included, stays
 * distinct from a failure; callers test for the "error" key. An empty body is not JSON and takes
 * the error path.
 */
async function jsonBody(request: BoardRequest): Promise<{ value: unknown } | { error: string }> {
  const text = (await request.body()).toString('utf8');
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (error) {
    // Only a parse failure is the sender's mistake; anything else is rethrown.
    if (error instanceof SyntaxError) return { error: `body is not JSON: ${error.message}` };
    throw error;
  }
}

/**
 * Three outcomes share the return value: null is a valid request to have no notice, a text is the
 * reason for refusal, and an object is the notice. Callers must therefore test for a text, not for
 * a falsy value.
 */
function parseNotice(value: unknown): NoticeDocument | null | string {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return 'a notice is an object or null';
  const v = value as Record<string, unknown>;
  if (typeof v.content !== 'string') return '"content" must be a text';
  if (typeof v.date !== 'number' && typeof v.date !== 'string') return '"date" must be a number or a text';
  if (v.enable !== undefined && typeof v.enable !== 'boolean') return '"enable" must be a boolean';
  // Copies the known fields only, so extra keys in the body are dropped, and "enable" stays absent
  // when it was not sent.
  return { content: v.content, date: v.date, ...(v.enable !== undefined ? { enable: v.enable } : {}) };
}

/**
 * One bad entry refuses the whole list. An empty list is valid and yields no notes.
 */
function parseReleaseNotes(value: unknown): ReleaseNote[] | string {
  if (!Array.isArray(value)) return '"releaseNotes" must be a list';
  const notes: ReleaseNote[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return 'a release note is an object';
    const e = entry as Record<string, unknown>;
    if (typeof e.version !== 'string') return '"version" of a release note must be a text';
    if (e.message !== undefined && typeof e.message !== 'string')
      return '"message" of a release note must be a text';
    notes.push({ version: e.version, ...(e.message !== undefined ? { message: e.message } : {}) });
  }
  return notes;
}

/**
 * Optional fields are added only when set, since a JsonObject has no place for undefined.
 */
function faultJson(fault: FaultSummary): JsonObject {
  const json: JsonObject = { id: fault.id, path: fault.path, kind: fault.kind };
  if (fault.host !== undefined) json.host = fault.host;
  if (fault.query !== undefined) json.query = { ...fault.query };
  if (fault.message !== undefined) json.message = fault.message;
  if (fault.times !== undefined) json.times = fault.times;
  if (fault.bytesPerSecond !== undefined) json.bytesPerSecond = fault.bytesPerSecond;
  return json;
}

function noticeJson(notice: NoticeDocument): JsonObject {
  return {
    content: notice.content,
    date: notice.date,
    ...(notice.enable !== undefined ? { enable: notice.enable } : {}),
  };
}

export async function handleControl(request: BoardRequest, deps: ControlDeps): Promise<Reply> {
  // Relies on the route starting with CONTROL_PREFIX, which is not checked here:
  // "/__demo/faults/3" leaves "faults/3".
  const what = request.route.slice(CONTROL_PREFIX.length);
  const { method } = request;

  if (what === 'health') return jsonReply({ ok: true, ...deps.addresses });

  if (what === 'faults') {
    if (method === 'GET') return jsonReply(deps.faults.list().map(faultJson));
    if (method === 'DELETE') {
      deps.faults.clear();
      return jsonReply({ cleared: true });
    }
    if (method !== 'POST') return methodNotAllowed();
    const body = await jsonBody(request);
    if ('error' in body) return bad(body.error);
    // A text from parseFaultRule is the reason for refusal; otherwise the rule is added and its id
    // returned, which DELETE on "faults/<id>" takes.
    const rule = parseFaultRule(body.value);
    if (typeof rule === 'string') return bad(rule);
    return jsonReply({ id: deps.faults.add(rule) });
  }

  if (what.startsWith('faults/')) {
    if (method !== 'DELETE') return methodNotAllowed();
    const id = positiveInt(what.slice('faults/'.length));
    // An id that is no positive number and an id with no rule behind it both give 404.
    return id !== undefined && deps.faults.remove(id) ? jsonReply({ removed: id }) : notFound();
  }

  if (what === 'verify-code') {
    // The cast checks nothing: an unknown host name simply finds no session store and gets the 404
    // below.
    const host = (request.url.searchParams.get('host') ?? 'base') as HostRole;
    const session = deps.sessions[host]?.get(request.url.searchParams.get('session') ?? undefined);
    // Reads the code that the verify image put into the session without using it up, so the form
    // can still be sent with it.
    return session?.verifyCode === undefined
      ? jsonReply({ error: 'no verify code for this session' }, 404)
      : jsonReply({ code: session.verifyCode });
  }

  if (what === 'notice') {
    if (method !== 'PUT') return methodNotAllowed();
    const body = await jsonBody(request);
    if ('error' in body) return bad(body.error);
    const notice = parseNotice(body.value);
    if (typeof notice === 'string') return bad(notice);
    deps.store.notice = notice;
    return jsonReply({ notice: notice === null ? null : noticeJson(notice) });
  }

  if (what === 'version') {
    if (method !== 'PUT') return methodNotAllowed();
    const body = await jsonBody(request);
    if ('error' in body) return bad(body.error);
    const value = body.value as Record<string, unknown> | null;
    if (typeof value !== 'object' || value === null) return bad('the body is an object');
    // The key is required: null clears the version, while leaving it out is refused, even when
    // only release notes are sent.
    if (value.version !== null && typeof value.version !== 'string')
      return bad('"version" must be a text or null');
    // Runs after the version check and before any write, so a refused body changes neither value.
    // Without "releaseNotes" the stored notes stay as they were.
    if (value.releaseNotes !== undefined) {
      const notes = parseReleaseNotes(value.releaseNotes);
      if (typeof notes === 'string') return bad(notes);
      deps.store.releaseNotes = notes;
    }
    // The store marks "no version" with undefined and JSON with null, so the value is converted
    // here and back again in the reply.
    deps.store.latestVersion = value.version ?? undefined;
    return jsonReply({ version: deps.store.latestVersion ?? null });
  }

  return notFound();
}
