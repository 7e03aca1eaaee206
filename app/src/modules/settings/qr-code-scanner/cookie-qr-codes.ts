// What a scanned cookie QR code does: its text is a JSON object with the string members "cookie" and "name";
// each valid one is added to the local cookie list. The scanned text is a secret and is never logged: a failure
// leaves only the kind of error in the debug log.
import type { DetectedBarcode } from '#/platform/qr-scanner-port';

export const INVALID_COOKIE_QR_CODE = '无效的饼干二维码';
export const COOKIE_ADDED = '饼干添加成功';
export const COOKIE_EXISTS = '已存在要添加的饼干';

export interface CookieQrDeps {
  /** True when added; false when a stored cookie has the same name or value. Fails on an invalid value. */
  readonly addCookie: (name: string, value: string) => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly log: (line: string) => void;
}

class CookieQrError extends Error {
  constructor(readonly kind: string) {
    super(kind);
    this.name = 'CookieQrError';
  }
}

/** The error's kind and its own fixed text, never the input it was reading. */
function safeDescription(error: unknown): string {
  if (error instanceof CookieQrError) return error.kind;
  if (error instanceof SyntaxError) return 'SyntaxError: 不是JSON';
  if (error instanceof Error) {
    // Errors of our own stores carry fixed texts; anything else may quote what it read.
    return error.name === 'InvalidCookieValueError' ? `${error.name}: ${error.message}` : error.name;
  }
  return typeof error;
}

async function handleOne(text: string, deps: CookieQrDeps): Promise<void> {
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new CookieQrError('不是JSON对象');
    }
    const record = decoded as Record<string, unknown>;
    const name = record.name;
    const cookie = record.cookie;
    if (name === undefined || name === null || cookie === undefined || cookie === null) {
      deps.toast(INVALID_COOKIE_QR_CODE);
      return;
    }
    if (typeof name !== 'string' || typeof cookie !== 'string') throw new CookieQrError('成员不是字符串');
    deps.toast((await deps.addCookie(name, cookie)) ? COOKIE_ADDED : COOKIE_EXISTS);
  } catch (error) {
    deps.log(`扫描饼干二维码出现错误：${safeDescription(error)}`);
    deps.toast(INVALID_COOKIE_QR_CODE);
  }
}

/** Handles every code of one detection in order; codes without text are skipped. */
export async function handleCookieBarcodes(
  codes: readonly DetectedBarcode[],
  deps: CookieQrDeps,
): Promise<void> {
  for (const code of codes) {
    if (code.rawValue === undefined) continue;
    await handleOne(code.rawValue, deps);
  }
}
