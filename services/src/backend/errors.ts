/** A refusal: answered as the error envelope with this HTTP status, message and machine-readable code. */
export class BackendError extends Error {
  /**
   * The readonly parameters become fields of the error, while the message goes to Error itself.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errorCode: string,
  ) {
    super(message);
    // A subclass would otherwise inherit the name "Error" and look like any other failure when
    // printed.
    this.name = 'BackendError';
  }
}

/**
 * This and the helpers below only build the error; the caller has to throw it.
 */
export const badRequest = (message: string, code = 'VALIDATION_ERROR') =>
  new BackendError(400, message, code);
export const unauthorized = (message: string, code: string) => new BackendError(401, message, code);
export const forbidden = (message: string, code: string) => new BackendError(403, message, code);
export const notFound = (message: string, code: string) => new BackendError(404, message, code);
export const conflict = (message: string, code: string) => new BackendError(409, message, code);
export const paymentRequired = (message: string, code: string) => new BackendError(402, message, code);

/** The success envelope. */
export function ok<T>(data: T): { readonly status: 'success'; readonly data: T } {
  return { status: 'success', data };
}

/** The error envelope. */
export function errorEnvelope(message: string, errorCode: string) {
  // Data is present but null, so both envelopes have the same status and data members.
  return { status: 'error', data: null, errorMessage: message, errorCode } as const;
}
