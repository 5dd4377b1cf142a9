import type { JsonObject } from '../json/json_reading.ts';
import type { BackendTransport } from './backend_transport.ts';

/**
 * What a request of a session that has ended answers instead of its reply: the session's client
 * was disposed (sign-out, account deletion, another user's sign-in) before the reply arrived.
 */
export class SessionEndedError extends Error {
  override readonly name = 'SessionEndedError';

  constructor() {
    super('Сессия завершена.');
  }
}

export function isSessionEnded(error: unknown): error is SessionEndedError {
  return error instanceof SessionEndedError;
}

/**
 * The client of one signed-in session: created at sign-in (or when a saved session is restored)
 * with the session's credentials, and disposed when the session ends or another begins. Every area
 * client sends its signed-in requests through it, so the token is handed to nobody else, and a reply
 * (or failure) that arrives after disposal is dropped here: the caller gets `SessionEndedError`
 * and nothing of the ended session lands in the next one.
 */
export class SessionClient {
  private disposed = false;

  constructor(
    private readonly transport: BackendTransport,
    /** The signed-in user's id, as the backend gave it. */
    readonly userId: string,
    private readonly token: string,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Ends the session's requests: replies still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  /** POSTs with the session's bearer token; see `BackendTransport.post`. */
  async post(path: string, body: JsonObject): Promise<JsonObject> {
    if (this.disposed) throw new SessionEndedError();
    let data: JsonObject;
    try {
      data = await this.transport.post(path, body, { token: this.token });
    } catch (error) {
      if (this.disposed) throw new SessionEndedError();
      throw error;
    }
    if (this.disposed) throw new SessionEndedError();
    return data;
  }
}
