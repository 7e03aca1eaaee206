// The two failures of the board client and the text that the user sees for any error.

import { NetworkError, networkFailureMessages } from './transport';
import { hashFields } from './value-equality';

/** A refusal by the board, or a request that the client will not send; `message` is shown as it stands. */
export class VantleApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VantleApiException';
  }

  override toString(): string {
    return `VantleApiException: ${this.message}`;
  }

  equals(other: unknown): boolean {
    return other instanceof VantleApiException && other.message === this.message;
  }

  get hashCode(): number {
    return hashFields([this.message]);
  }
}

/** An answer whose status code is not 200. */
export class HttpStatusException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number) {
    super(`the HTTP response's status code is ${statusCode}`);
    this.name = 'HttpStatusException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `HttpStatusException: the HTTP response's status code is ${this.statusCode}`;
  }

  equals(other: unknown): boolean {
    return other instanceof HttpStatusException && other.statusCode === this.statusCode;
  }

  get hashCode(): number {
    return hashFields([this.statusCode]);
  }
}

/**
 * The text shown after a failure toast's prefix: the board's message alone, the reader's message for a request
 * that got no answer, or the error's own text form.
 */
export function exceptionMessage(error: unknown): string {
  if (error instanceof VantleApiException) return error.message;
  if (error instanceof NetworkError) return networkFailureMessages[error.kind];
  return String(error);
}
