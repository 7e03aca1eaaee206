import type { HostRole } from './hosts.js';

/**
 * How a faulty address answers: status 500; never (the connection stays open until the board closes);
 * a 200 whose body is broken JSON; the board's own error form (a JSON text for the JSON interface,
 * a "p.error" page for HTML pages); or its normal answer over a slow line (`bytesPerSecond`).
 */
export type FaultKind = 'status500' | 'hang' | 'badJson' | 'boardError' | 'slow';

export const FAULT_KINDS: readonly FaultKind[] = ['status500', 'hang', 'badJson', 'boardError', 'slow'];

/** The rate of a `slow` answer that names none. */
export const DEFAULT_SLOW_BYTES_PER_SECOND = 16 * 1024;

export interface FaultRule {
  /** The path, e.g. "/Api/showf"; compared without regard to case. */
  readonly path: string;
  /** Only requests to this host; any host when absent. */
  readonly host?: HostRole;
  /** Only requests whose query holds all these values, e.g. { id: "4", page: "2" }. */
  readonly query?: Readonly<Record<string, string>>;
  readonly kind: FaultKind;
  /** The message of a `boardError`; "服务器繁忙，请稍后再试" when absent. */
  readonly message?: string;
  /** The rate of a `slow` answer, its head sent at once with the body's length; 16 KiB/s when absent. */
  readonly bytesPerSecond?: number;
  /** How many requests the rule answers before it lapses; every request until cleared when absent. */
  readonly times?: number;
}

interface ActiveRule {
  readonly id: number;
  readonly rule: FaultRule;
  remaining: number;
}

export interface FaultSummary extends FaultRule {
  readonly id: number;
}

/** The fault rules in force; the first matching rule answers a request. */
export class FaultInjector {
  private rules: ActiveRule[] = [];
  private nextId = 1;

  add(rule: FaultRule): number {
    const id = this.nextId++;
    this.rules.push({ id, rule, remaining: rule.times ?? Infinity });
    return id;
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length !== before;
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultSummary[] {
    return this.rules.map(({ id, rule, remaining }) => ({
      ...rule,
      id,
      ...(Number.isFinite(remaining) ? { times: remaining } : {}),
    }));
  }

  /** The rule that answers this request, counting it against the rule's `times`. */
  take(host: HostRole, path: string, query: URLSearchParams): FaultRule | undefined {
    const lowerPath = path.toLowerCase();
    const found = this.rules.find(
      ({ rule }) =>
        rule.path.toLowerCase() === lowerPath &&
        (rule.host === undefined || rule.host === host) &&
        Object.entries(rule.query ?? {}).every(([key, value]) => query.get(key) === value),
    );
    if (!found) return undefined;
    found.remaining -= 1;
    if (found.remaining <= 0) this.remove(found.id);
    return found.rule;
  }
}

/** Checks a rule that arrived as JSON; gives a message for what is wrong. */
export function parseFaultRule(value: unknown): FaultRule | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'a fault rule is a JSON object';
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/'))
    return '"path" must be a text that starts with "/"';
  if (typeof v.kind !== 'string' || !FAULT_KINDS.includes(v.kind as FaultKind))
    return `"kind" must be one of ${FAULT_KINDS.join(', ')}`;
  const hosts = ['base', 'cdn', 'backupApi', 'origin'];
  if (v.host !== undefined && (typeof v.host !== 'string' || !hosts.includes(v.host)))
    return `"host" must be one of ${hosts.join(', ')}`;
  if (v.query !== undefined) {
    if (typeof v.query !== 'object' || v.query === null || Array.isArray(v.query))
      return '"query" must be an object';
    if (!Object.values(v.query).every((q) => typeof q === 'string')) return '"query" values must be texts';
  }
  if (v.message !== undefined && typeof v.message !== 'string') return '"message" must be a text';
  if (v.times !== undefined && (typeof v.times !== 'number' || !Number.isInteger(v.times) || v.times < 1))
    return '"times" must be a whole number of at least 1';
  if (
    v.bytesPerSecond !== undefined &&
    (typeof v.bytesPerSecond !== 'number' || !Number.isInteger(v.bytesPerSecond) || v.bytesPerSecond < 1)
  )
    return '"bytesPerSecond" must be a whole number of at least 1';
  return {
    path: v.path,
    kind: v.kind as FaultKind,
    ...(v.host !== undefined ? { host: v.host as HostRole } : {}),
    ...(v.query !== undefined ? { query: v.query as Record<string, string> } : {}),
    ...(v.message !== undefined ? { message: v.message } : {}),
    ...(v.times !== undefined ? { times: v.times } : {}),
    ...(v.bytesPerSecond !== undefined ? { bytesPerSecond: v.bytesPerSecond } : {}),
  };
}
