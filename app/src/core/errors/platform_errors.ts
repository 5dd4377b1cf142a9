// The app's own error types for failures below the backend client. Their text forms
// (`String(error)`) begin with fixed prefixes that the user-visible error mapping strips
// and recognises, so the names here are part of that contract.

/** An operation was called in a state where it cannot run. Text form: "Bad state: …". */
export class InvalidStateError extends Error {
  override readonly name = 'InvalidStateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A reply or stored value could not be read in the expected shape. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** The HTTP client failed without more detail (the browser's "Failed to fetch"). */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
}

/** A socket-level failure: refused, reset or closed connection, failed host lookup. */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

/** The peer broke the HTTP protocol (e.g. a truncated body). */
export class HttpProtocolError extends Error {
  override readonly name = 'HttpProtocolError';
}

/** No complete reply arrived within the request's time limit. Text always contains "timeout". */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * Prefixes these types put before their messages, in the order the error mapping strips them
 * (invalid state in both forms, format, HTTP client, socket, HTTP protocol).
 */
export const platformErrorPrefixes = [
  'InvalidStateError: ',
  'Bad state: ',
  'FormatError: ',
  'HttpClientError: ',
  'SocketError: ',
  'HttpProtocolError: ',
] as const;

/** Lower-cased type names whose presence in a text marks a transport failure. */
export const transportErrorTypeNames = ['httpclienterror', 'socketerror'] as const;

/** The connection failed or broke: no network, refused or reset, a broken reply. */
export function isConnectionFailure(error: unknown): boolean {
  return (
    error instanceof SocketError || error instanceof HttpClientError || error instanceof HttpProtocolError
  );
}

/**
 * The runtime's own error names as its text form puts them before a message ("TypeError: …");
 * technical like the prefixes above, so the error mapping strips them too.
 */
export const runtimeErrorPrefixes = [
  'Error: ',
  'SyntaxError: ',
  'TypeError: ',
  'RangeError: ',
  'ReferenceError: ',
  'URIError: ',
  'EvalError: ',
  'AggregateError: ',
] as const;
