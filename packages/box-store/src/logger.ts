// Where the box store reports what it repaired or could not do. Messages name boxes and sizes, never values.

export interface BoxStoreLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error: unknown): void;
}

export const consoleBoxStoreLogger: BoxStoreLogger = {
  info: (message) => console.info(message),
  warn: (message) => console.warn(message),
  error: (message, error) => console.error(message, error),
};
