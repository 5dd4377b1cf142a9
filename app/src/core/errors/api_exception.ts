/** A refusal of the backend, or an empty payload of an accepted reply. Text form: the message alone. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    readonly statusCode?: number,
    readonly errorCode?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** Raised when an accepted reply carries no usable payload. Russian in every UI language. */
export function emptyResponseException(): ApiException {
  return new ApiException('Сервер вернул пустой ответ.');
}
