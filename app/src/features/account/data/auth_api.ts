import { appId, backendBaseUrl } from '../../../core/config/app_config.ts';
import { ApiException, emptyResponseException } from '../../../core/errors/api_exception.ts';
import {
  isJsonObject,
  optionalTextOf,
  realOf,
  textOf,
  type JsonObject,
} from '../../../core/json/json_reading.ts';
import type { HttpClient, HttpResponse } from '../../../core/platform/http.ts';
import { AppVersionSettings } from '../domain/entities/app_version_settings.ts';
import { AuthSession } from '../domain/entities/auth_session.ts';
import { AiRequestCharge, BillingHistory } from '../../billing/domain/entities/billing_history.ts';
import { RequestPackage, RequestPackagePurchase } from '../../billing/domain/entities/request_package.ts';
import { TBankPaymentConfirm, TBankPaymentInit } from '../../billing/domain/entities/tbank_payment.ts';
import { UserProfile } from '../domain/entities/user_profile.ts';
import { Wish, type WishReactionType } from '../../wishes/domain/entities/wish.ts';

/** Backend requests wait at most this long for the whole reply. */
export const backendTimeoutMs = 45_000;

/**
 * Its "status" of "error" is what makes isAccepted turn down an undecodable body even when the
 * HTTP status is 200. It is shared, so it is copied before being marked.
 */
const substituteEnvelope: Readonly<JsonObject> = { status: 'error', errorMessage: 'Internal Server Error' };

/** Marks the substitute for a body that was not a JSON object, so refusals can tell it apart. */
const foreignReplyMark = Symbol('foreignReply');

export interface AuthApiOptions {
  /**
   * May end in slashes; the constructor drops them.
   */
  readonly baseUrl?: string;
  /**
   * In milliseconds; backendTimeoutMs applies when it is left out.
   */
  readonly timeoutMs?: number;
  /** The instant a charge's session starts; the system clock unless a test fixes it. */
  readonly now?: () => Date;
}

/** The signed-in session a request acts for. */
export interface SessionCredentials {
  /**
   * Sent as a Bearer header; an empty token sends no header.
   */
  readonly token: string;
  /**
   * Sent in the request body, next to the token in the header.
   */
  readonly userId: string;
}

/** The one client of the maker's backend. Stateless apart from the HTTP client it sends with. */
export class AuthApi {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly now: () => Date;

  constructor(
    private readonly http: HttpClient,
    options: AuthApiOptions = {},
  ) {
    // Endpoint paths start with a slash, so a base ending in one would give "//api". All trailing
    // slashes go, not just one.
    this.baseUrl = (options.baseUrl ?? backendBaseUrl).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? backendTimeoutMs;
    // A function, not a stored instant, so each charge and each wish request reads the time
    // afresh.
    this.now = options.now ?? (() => new Date());
  }

  async getVersionSettings(): Promise<AppVersionSettings> {
    return AppVersionSettings.fromJson(await this._get('/api/v1/app/version'));
  }

  // Account. Values are sent as given: trimming is the caller's business.

  async login(email: string, password: string): Promise<AuthSession> {
    return AuthSession.fromJson(await this._post('/api/v1/auth/login', { email, password, appId }));
  }

  async register(email: string, name: string, password: string, phoneNumber: string): Promise<AuthSession> {
    // All four parameters are strings, so the compiler does not notice swapped arguments: the
    // method takes email before name, while the body sends name first.
    const body = { name, email, phoneNumber, password, appId };
    return AuthSession.fromJson(await this._post('/api/v1/auth/register', body));
  }

  async getProfile({ token, userId }: SessionCredentials): Promise<UserProfile> {
    return UserProfile.fromJson(await this._post('/api/v1/auth/profile', { userId, appId }, { token }));
  }

  async requestPasswordReset(email: string): Promise<void> {
    // The answer is ignored, yet _post still insists on a "data" object, so a success reply
    // without one rejects. The other methods that answer nothing behave the same way.
    await this._post('/api/v1/auth/password-reset/request', { email, appId });
  }

  async resetPassword(email: string, code: string, password: string): Promise<void> {
    await this._post('/api/v1/auth/password-reset/confirm', { email, code, password, appId });
  }

  async deleteAccount({ token, userId }: SessionCredentials): Promise<void> {
    // Only the backend is told; clearing a session kept on the device is left to the caller.
    await this._post('/api/v1/auth/delete', { userId, appId }, { token });
  }

  // Billing.

  /**
   * Charges one solved task; each charge is a session of one request, starting now unless
   * `startedAt` is given. The backend charges a session once, so a charge repeated with the same
   * `startedAt` after its reply was lost is answered like the first and takes nothing more.
   */
  async chargeAiRequest(
    requestPrice: number,
    { token, userId }: SessionCredentials,
    startedAt: Date = this.now(),
  ): Promise<AiRequestCharge> {
    const body = {
      userId,
      requestPrice,
      sessionStartedAt: startedAt.toISOString(),
      sessionRequestIndex: 1,
      appId,
    };
    return AiRequestCharge.fromJson(await this._post('/api/v1/billing/ai/charge', body, { token }));
  }

  async initTBankTopUp(amount: number, { token, userId }: SessionCredentials): Promise<TBankPaymentInit> {
    // The payment description is Russian whatever the interface language.
    const body = {
      userId,
      amount,
      appId,
      description: `Пополнение баланса ZOQ на ${amount} ₽`,
      language: 'ru',
    };
    return TBankPaymentInit.fromJson(await this._post('/api/v1/billing/tbank/init', body, { token }));
  }

  async confirmTBankTopUp(
    orderId: string,
    paymentId: string,
    { token, userId }: SessionCredentials,
  ): Promise<TBankPaymentConfirm> {
    // The order and payment ids are both strings: callers pass the order id first, although the
    // body lists the payment id first.
    const body = { userId, paymentId, orderId, appId };
    return TBankPaymentConfirm.fromJson(await this._post('/api/v1/billing/tbank/confirm', body, { token }));
  }

  async listRequestPackages(): Promise<RequestPackage[]> {
    const items = await this._getList('/api/v1/billing/request-packages', {
      queryParameters: { scope: 'app' },
    });
    // Items that are not objects are already gone here, but if parsing one record throws, the
    // whole list rejects.
    return items.map((item) => RequestPackage.fromJson(item));
  }

  async initTBankRequestPackage(
    requestPackage: RequestPackage,
    { token, userId }: SessionCredentials,
  ): Promise<TBankPaymentInit> {
    // The price is not sent: the package is identified by its id, and its count only appears in
    // the description, where 10 gives "Пакет на 10 запросов".
    const body = {
      userId,
      packageId: requestPackage.id,
      appId,
      description: `Пакет на ${requestPackage.requestCount} запросов`,
      language: 'ru',
    };
    const data = await this._post('/api/v1/billing/request-packages/tbank/init', body, { token });
    return TBankPaymentInit.fromJson(data);
  }

  async confirmTBankRequestPackage(
    orderId: string,
    paymentId: string,
    { token, userId }: SessionCredentials,
  ): Promise<TBankPaymentConfirm> {
    const body = { userId, paymentId, orderId, appId };
    const data = await this._post('/api/v1/billing/request-packages/tbank/confirm', body, { token });
    return TBankPaymentConfirm.fromJson(data);
  }

  async buyRequestPackageWithBalance(
    packageId: string,
    { token, userId }: SessionCredentials,
  ): Promise<RequestPackagePurchase> {
    // The id alone is enough here, because paying from the balance sends no description.
    const body = { userId, packageId, appId };
    const data = await this._post('/api/v1/billing/request-packages/buy-balance', body, { token });
    return RequestPackagePurchase.fromJson(data);
  }

  async getBillingHistory({ token, userId }: SessionCredentials): Promise<BillingHistory> {
    // The limit is fixed and there is no paging: one request is made for each call.
    const body = { userId, appId, limit: 100 };
    return BillingHistory.fromJson(await this._post('/api/v1/billing/history', body, { token }));
  }

  // Codes.

  /** Answers the new money balance. */
  async applyPromoCode(promoCode: string, { token, userId }: SessionCredentials): Promise<number> {
    const data = await this._post('/api/v1/billing/promo/apply', { userId, promoCode, appId }, { token });
    // A missing or null balance reads as 0, while a numeric text such as "320" throws a TypeError.
    return realOf(data['newBalance'], 'newBalance');
  }

  async applyReferralCode(
    appliedReferralCode: string,
    { token, userId }: SessionCredentials,
  ): Promise<UserProfile> {
    const body = { userId, appliedReferralCode, appId };
    return UserProfile.fromJson(await this._post('/api/v1/auth/referral/apply', body, { token }));
  }

  // Wishes.

  async listWishes(): Promise<Wish[]> {
    const items = await this._getList('/api/v1/wishes');
    // Read once, so that all wishes without an update time of their own get the same instant.
    const now = this.now();
    return items.map((item) => Wish.fromJson(item, now));
  }

  async createWishRequest(text: string, { token, userId }: SessionCredentials): Promise<void> {
    await this._post('/api/v1/wishes/requests', { userId, text, appId }, { token });
  }

  /** Reactions are anonymous: no token and no user id. */
  async reactToWish(
    previousReaction: WishReactionType | undefined,
    reaction: WishReactionType,
    wishId: string,
  ): Promise<Wish> {
    // "appId" is added last to keep the member order reaction, previousReaction, appId. A first
    // reaction leaves previousReaction out altogether.
    const body: JsonObject = { reaction };
    if (previousReaction !== undefined) body['previousReaction'] = previousReaction;
    body['appId'] = appId;
    // The id comes from the backend; encoding keeps it one path segment whatever it holds.
    const data = await this._post(`/api/v1/wishes/${encodeURIComponent(wishId)}/reaction`, body);
    return Wish.fromJson(data, this.now());
  }

  /** POSTs a JSON body (members in insertion order) and answers the reply's "data" object. */
  protected async _post(
    path: string,
    body: JsonObject,
    options: { token?: string } = {},
  ): Promise<JsonObject> {
    // A list of pairs, not an object, because the order of the headers is part of what the tests
    // check. Authorization, when present, comes last.
    const headers: [string, string][] = [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['X-App-Id', appId],
    ];
    // An empty token counts as no token; otherwise the header would go out as a bare "Bearer ".
    if (options.token !== undefined && options.token !== '') {
      headers.push(['Authorization', `Bearer ${options.token}`]);
    }
    // Failures of the transport, such as a time-out, are not caught here and reach the caller as
    // they are. Building the URL resolves dot segments, so variable path parts must be encoded
    // beforehand.
    const response = await this.http.send({
      method: 'POST',
      url: new URL(this.baseUrl + path).toString(),
      headers,
      body: JSON.stringify(body),
      timeoutMs: this.timeoutMs,
    });
    return this._dataObject(response);
  }

  /** GETs with the single query parameter "appId"; used only by the version endpoint. */
  protected async _get(path: string): Promise<JsonObject> {
    const response = await this.http.send({
      method: 'GET',
      url: this._urlWithQuery(path, { appId }),
      headers: getHeaders(),
      timeoutMs: this.timeoutMs,
    });
    return this._dataObject(response);
  }

  /** GETs a list endpoint and answers the JSON objects of its "data" array, in order. */
  protected async _getList(
    path: string,
    options: { queryParameters?: Readonly<Record<string, string>> } = {},
  ): Promise<JsonObject[]> {
    // "appId" is put first and the caller's parameters are spread over it: { appId: "other", q:
    // "1" } sends appId=other&q=1.
    const response = await this.http.send({
      method: 'GET',
      url: this._urlWithQuery(path, { appId, ...options.queryParameters }),
      headers: getHeaders(),
      timeoutMs: this.timeoutMs,
    });
    const envelope = this.decodeResponse(response);
    // Judged before "data" is looked at, so a 500 reports the server's message and not an empty
    // response.
    if (!isAccepted(response, envelope)) throw this.exceptionFrom(envelope, response.statusCode);
    const data = envelope['data'];
    if (!Array.isArray(data)) throw emptyResponseException();
    // Items that are not objects are dropped silently: [{ n: 1 }, 2, null, [3], { n: 2 }] answers
    // two records, and an array without objects answers an empty list. The copies are shallow.
    return data.filter(isJsonObject).map((item) => ({ ...item }));
  }

  /** The reply body as a JSON object, or the substitute envelope; never fails. */
  decodeResponse(response: HttpResponse): JsonObject {
    try {
      const parsed: unknown = JSON.parse(response.bodyText);
      // Valid JSON can still be an array, a scalar or null; those fall through to the substitute,
      // just as unparsable text does.
      if (isJsonObject(parsed)) return { ...parsed };
    } catch {
      // Not JSON: answered below like any other body that is not an object.
    }
    // The mark is defined as non-enumerable: "in" finds it, but a spread copy loses it. The
    // envelope itself must therefore be handed to exceptionFrom, not a copy.
    return Object.defineProperty({ ...substituteEnvelope }, foreignReplyMark, { value: true });
  }

  /**
   * Builds the exception and leaves throwing to the caller. Scalars become text, so a message of
   * 42 reads "42". The message is trimmed, while the error code is kept exactly as received,
   * spaces included.
   */
  exceptionFrom(envelope: JsonObject, statusCode: number): ApiException {
    const rawMessage = optionalTextOf(envelope['errorMessage']) ?? 'Internal Server Error';
    return new ApiException(
      this.normalizeServerError(rawMessage),
      statusCode,
      optionalTextOf(envelope['errorCode']),
      { foreignReply: foreignReplyMark in envelope },
    );
  }

  normalizeServerError(text: string): string {
    const trimmed = text.trim();
    // The fallback for a missing message is applied before this call; this one covers a message
    // that is present but blank, such as "   ".
    return trimmed === '' ? 'Internal Server Error' : trimmed;
  }

  /**
   * The shared ending of _post and _get. A refusal is reported first, with its status code; an
   * accepted reply whose "data" is missing, null or an array gives the empty-response error
   * instead.
   */
  private _dataObject(response: HttpResponse): JsonObject {
    const envelope = this.decodeResponse(response);
    if (!isAccepted(response, envelope)) throw this.exceptionFrom(envelope, response.statusCode);
    const data = envelope['data'];
    if (!isJsonObject(data)) throw emptyResponseException();
    return { ...data };
  }

  private _urlWithQuery(path: string, query: Readonly<Record<string, string>>): string {
    const url = new URL(this.baseUrl + path);
    // Replaces any query already in the path, so parameters belong in the record. Values are
    // form-encoded: "a b&c" goes out as a+b%26c.
    url.search = new URLSearchParams(query).toString();
    return url.toString();
  }
}

/**
 * GETs carry no body and no session, hence neither Content-Type nor Authorization. Each call
 * builds a new list, so requests share no array.
 */
function getHeaders(): [string, string][] {
  return [
    ['Accept', 'application/json'],
    ['X-App-Id', appId],
  ];
}

function isAccepted(response: HttpResponse, envelope: JsonObject): boolean {
  // Both conditions must hold: a 401 whose body says "success" is refused, and so is a 200 whose
  // body says "error". A reply without "status" is judged by its HTTP status alone.
  return response.statusCode >= 200 && response.statusCode <= 299 && textOf(envelope['status']) !== 'error';
}
