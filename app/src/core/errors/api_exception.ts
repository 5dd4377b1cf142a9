/** A refusal of the backend, or an empty payload of an accepted reply. Text form: the message alone. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  /**
   * Set when the reply was not the backend's JSON envelope at all (a gateway's or proxy's error
   * page, a truncated body): the backend itself may never have seen the request.
   */
  declare readonly foreignReply?: true;

  constructor(
    message: string,
    readonly statusCode?: number,
    readonly errorCode?: string,
    options: { readonly foreignReply?: boolean } = {},
  ) {
    super(message);
    if (options.foreignReply === true) Object.defineProperty(this, 'foreignReply', { value: true });
  }

  override toString(): string {
    return this.message;
  }
}

/** Raised when an accepted reply carries no usable payload. Russian in every UI language. */
export function emptyResponseException(): ApiException {
  return new ApiException('Сервер вернул пустой ответ.');
}
