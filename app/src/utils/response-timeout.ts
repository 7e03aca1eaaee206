// A page request that the board accepts but never answers would keep its list loading forever. Each page fetch
// of the lists is therefore given the connection time-out as a limit for the whole answer; past it the page
// fails like any other request and offers its retry.

export const RESPONSE_TIMEOUT_MESSAGE = 'Connection timed out';

export class ResponseTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(RESPONSE_TIMEOUT_MESSAGE);
    this.name = 'ResponseTimeoutError';
  }
}

/** The request's result, or a `ResponseTimeoutError` when it has not settled within `timeoutMs`. */
export function withResponseTimeout<T>(request: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ResponseTimeoutError(timeoutMs)), timeoutMs);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error as Error);
      },
    );
  });
}
