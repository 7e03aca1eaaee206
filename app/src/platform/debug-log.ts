// The debug log: every log line of the application (Chinese text, often with an error appended) goes through
// here. It keeps the most recent lines in memory for the log viewer and for tests, and mirrors them to the
// console (on a page, the lines of one task in one console call). Secrets never reach it: callers pass redacted
// text.

export type LogListener = (line: LogLine) => void;

export interface LogLine {
  readonly time: Date;
  readonly text: string;
}

const MAX_LINES = 2000;

export class DebugLog {
  private readonly _lines: LogLine[] = [];
  private readonly _listeners = new Set<LogListener>();

  constructor(private _mirror: ((text: string) => void) | null = (text) => console.info(text)) {}

  /** Where lines are mirrored from now on; the platform picks the form it can afford. */
  mirrorTo(mirror: ((text: string) => void) | null): void {
    this._mirror = mirror;
  }

  /** Writes one line; an error is appended after the text as its message. */
  write(text: string, error?: unknown): void {
    const line: LogLine = {
      time: new Date(),
      text: error === undefined ? text : `${text}${errorText(error)}`,
    };
    this._lines.push(line);
    if (this._lines.length > MAX_LINES) this._lines.splice(0, this._lines.length - MAX_LINES);
    this._mirror?.(line.text);
    for (const listener of this._listeners) listener(line);
  }

  get lines(): readonly LogLine[] {
    return this._lines;
  }

  clear(): void {
    this._lines.length = 0;
  }

  listen(listener: LogListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/**
 * A mirror that hands the lines written during one task to `write` together, joined by line breaks, once that
 * task is over. A console call costs far more than its text whenever something listens (a debugger, the
 * WebView's bridge to the system log), and start-up alone writes dozens of lines while the first screen is
 * being built; the lines keep their order.
 */
export function batchedConsoleMirror(
  write: (text: string) => void = (text) => console.info(text),
  schedule: (flush: () => void) => void = (flush) => void setTimeout(flush, 0),
): (text: string) => void {
  let pending: string[] = [];
  const flush = (): void => {
    const lines = pending;
    pending = [];
    write(lines.join('\n'));
  };
  return (text) => {
    if (pending.push(text) === 1) schedule(flush);
  };
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The application's one debug log. */
export const debugLog = new DebugLog();
