import { startBackend, type BackendOptions } from './server.ts';

/** The reply of the backend: HTTP status and the decoded envelope. */
export interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: {
    readonly status?: string;
    // The tests read whatever members an endpoint answers.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    readonly data?: any;
    readonly errorMessage?: string;
    readonly errorCode?: string;
  };
}

export interface TestUser {
  readonly id: string;
  readonly token: string;
  readonly email: string;
  readonly password: string;
  readonly referralCode: string;
}

/** A plain HTTP client of one backend instance (in-memory database, free port, test mode). */
export interface TestBackend {
  readonly url: string;
  close(): Promise<void>;
  /**
   * `from` is the X-Forwarded-For header the request arrives with; it is the client address when the
   * backend trusts 127.0.0.1 as a proxy (`trustedProxies`).
   */
  post(path: string, body: unknown, token?: string, from?: string): Promise<Reply>;
  get(path: string, query?: Readonly<Record<string, string>>): Promise<Reply>;
  /** Registers a fresh user with a unique e-mail. */
  register(overrides?: Readonly<Record<string, unknown>>, from?: string): Promise<TestUser>;
  /** The latest password reset code mailed to the address, read through the development outbox. */
  resetCode(email: string): Promise<string>;
  /** Opens a payment link and presses one of the form's buttons, as a person would in the browser. */
  submitPaymentForm(paymentUrl: string, button: 'pay' | 'decline'): Promise<void>;
}

let serial = 0;

export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const service = await startBackend({ port: 0, dbPath: ':memory:', mode: 'test', ...options });
  const { url } = service;

  const decode = async (response: Response): Promise<Reply> => ({
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as Reply['body'],
  });
  const post = async (path: string, body: unknown, token?: string, from?: string): Promise<Reply> =>
    decode(
      await fetch(url + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
          ...(from === undefined ? {} : { 'X-Forwarded-For': from }),
        },
        body: JSON.stringify(body),
      }),
    );
  const get = async (path: string, query: Readonly<Record<string, string>> = { appId: 'zoq' }) =>
    decode(
      await fetch(`${url}${path}?${new URLSearchParams(query)}`, { headers: { Accept: 'application/json' } }),
    );

  return {
    url,
    close: () => service.close(),
    post,
    get,
    async register(overrides = {}, from) {
      serial += 1;
      const email = `pupil${serial}.${Date.now()}@example.ru`;
      const password = 'secret-pass';
      // A phone number of its own: the starting bonus goes once per number.
      const phoneNumber = `+7916${String(serial).padStart(7, '0')}`;
      const body = { name: 'Анна', email, phoneNumber, password, appId: 'zoq', ...overrides };
      const reply = await post('/api/v1/auth/register', body, undefined, from);
      if (reply.status !== 201) throw new Error(`register failed: ${JSON.stringify(reply.body)}`);
      const { _id, token, user } = reply.body.data;
      return {
        id: _id,
        token,
        email: String(body.email),
        password: String(body.password),
        referralCode: user.referralCode,
      };
    },
    async resetCode(email) {
      const mails = (await get('/dev/outbox', { email })).body.data as { code?: string }[];
      const code = mails.at(-1)?.code;
      if (code === undefined) throw new Error(`no reset mail for ${email}`);
      return code;
    },
    async submitPaymentForm(paymentUrl, button) {
      const html = await (await fetch(paymentUrl)).text();
      const action = new RegExp(`<form method="post" action="([^"]+/${button})"`).exec(html)?.[1];
      if (action === undefined) throw new Error(`the payment form has no ${button} button`);
      const response = await fetch(new URL(action, paymentUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '',
        redirect: 'manual',
      });
      if (response.status !== 303) throw new Error(`form post answered ${response.status}`);
    },
  };
}

// One app session for the whole test run: every charge body is the session's next request, as the app
// counts them, so two charges made within the same millisecond are still two charges.
const testSessionStartedAt = new Date().toISOString();
let testSessionRequests = 0;

/** A charge body as the app sends it: the next request of one running session. */
export function chargeBody(userId: string, requestPrice = 20) {
  testSessionRequests += 1;
  return {
    userId,
    requestPrice,
    sessionStartedAt: testSessionStartedAt,
    sessionRequestIndex: testSessionRequests,
    appId: 'zoq',
  };
}
