// The debug log: every log line of the application (Chinese text, often with an error appended) goes through
// here. It keeps the most recent lines in memory for the log viewer and for tests, and mirrors them to the
// console. Secrets never reach it: callers pass redacted text.

export type LogListener = (line: LogLine) => void;

export interface LogLine {
  readonly time: Date;
  readonly text: string;
}

const MAX_LINES = 2000;

export class DebugLog {
  private readonly _lines: LogLine[] = [];
  private readonly _listeners = new Set<LogListener>();

  constructor(private readonly _mirror: ((text: string) => void) | null = (text) => console.info(text)) {}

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

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The application's one debug log. */
export const debugLog = new DebugLog();
