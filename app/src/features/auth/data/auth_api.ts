/*
 * Sends requests to the backend through an injected HTTP client and turns each reply into plain
 * JSON objects or an `ApiException`. The GET and POST helpers differ in URL, headers and body,
 * then read the reply the same way: decode the body into an envelope, accept or refuse it, and
 * take out its `data`. What the HTTP client itself throws is not caught here, so callers receive
 * it unchanged.
 */
import { appId, backendBaseUrl } from '../../../core/config/app_config.ts';
import { ApiException, emptyResponseException } from '../../../core/errors/api_exception.ts';
import { isJsonObject, optionalTextOf, textOf, type JsonObject } from '../../../core/json/json_reading.ts';
import type { HttpClient, HttpResponse } from '../../../core/platform/http.ts';
import { AppVersionSettings } from '../domain/entities/app_version_settings.ts';

/** Backend requests wait at most this long for the whole reply. */
export const backendTimeoutMs = 45_000;

/**
 * Takes the place of a body that is not a JSON object. Its `error` status matters: an HTML page
 * sent with status 200 is then refused with an exception that carries 200, not taken as a success.
 */
const substituteEnvelope: Readonly<JsonObject> = { status: 'error', errorMessage: 'Internal Server Error' };

export interface AuthApiOptions {
  baseUrl?: string;
  timeoutMs?: number;
}

/** The one client of the maker's backend. Stateless apart from the HTTP client it sends with. */
export class AuthApi {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;

  constructor(
    private readonly http: HttpClient,
    options: AuthApiOptions = {},
  ) {
    // Paths begin with a slash, so trailing slashes are cut: a base ending in `/` would otherwise
    // give `//api/v1/app/version`.
    this.baseUrl = (options.baseUrl ?? backendBaseUrl).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? backendTimeoutMs;
  }

  async getVersionSettings(): Promise<AppVersionSettings> {
    return AppVersionSettings.fromJson(await this._get('/api/v1/app/version'));
  }

  /** POSTs a JSON body (members in insertion order) and answers the reply's "data" object. */
  protected async _post(
    path: string,
    body: JsonObject,
    options: { token?: string } = {},
  ): Promise<JsonObject> {
    const headers: [string, string][] = [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['X-App-Id', appId],
    ];
    // An empty token counts as no token, so a bare `Bearer` header is not sent.
    if (options.token !== undefined && options.token !== '') {
      headers.push(['Authorization', `Bearer ${options.token}`]);
    }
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
    // `appId` is spread first, so a query parameter of the same name given by the caller replaces
    // it.
    const response = await this.http.send({
      method: 'GET',
      url: this._urlWithQuery(path, { appId, ...options.queryParameters }),
      headers: getHeaders(),
      timeoutMs: this.timeoutMs,
    });
    const envelope = this._decodeResponse(response);
    if (!isAccepted(response, envelope)) throw this._exceptionFrom(envelope, response.statusCode);
    const data = envelope['data'];
    // An empty array is a valid answer and gives an empty list; only a missing or non-array `data`
    // fails.
    if (!Array.isArray(data)) throw emptyResponseException();
    // Elements that are not objects are dropped without an error, so `[{"a":1}, 3]` gives one
    // item.
    return data.filter(isJsonObject).map((item) => ({ ...item }));
  }

  /** The reply body as a JSON object, or the substitute envelope; never fails. */
  _decodeResponse(response: HttpResponse): JsonObject {
    try {
      const parsed: unknown = JSON.parse(response.bodyText);
      return isJsonObject(parsed) ? { ...parsed } : { ...substituteEnvelope };
    } catch {
      return { ...substituteEnvelope };
    }
  }

  /**
   * Keeps the HTTP status and the backend's error code beside the message, so callers can decide
   * by them and not by the text.
   */
  _exceptionFrom(envelope: JsonObject, statusCode: number): ApiException {
    const rawMessage = optionalTextOf(envelope['errorMessage']) ?? 'Internal Server Error';
    return new ApiException(
      this._normalizeServerError(rawMessage),
      statusCode,
      optionalTextOf(envelope['errorCode']),
    );
  }

  /**
   * A blank message gets the fallback here, because `??` in `_exceptionFrom` lets an empty or
   * whitespace text through.
   */
  _normalizeServerError(text: string): string {
    const trimmed = text.trim();
    return trimmed === '' ? 'Internal Server Error' : trimmed;
  }

  private _dataObject(response: HttpResponse): JsonObject {
    const envelope = this._decodeResponse(response);
    if (!isAccepted(response, envelope)) throw this._exceptionFrom(envelope, response.statusCode);
    const data = envelope['data'];
    // An accepted reply still fails when `data` is absent or a list, so an endpoint that answers
    // without an object cannot be read through here.
    if (!isJsonObject(data)) throw emptyResponseException();
    return { ...data };
  }

  private _urlWithQuery(path: string, query: Readonly<Record<string, string>>): string {
    const url = new URL(this.baseUrl + path);
    // Setting `search` replaces a query already present in the path; `URLSearchParams` escapes the
    // values, so `a&b` stays one value.
    url.search = new URLSearchParams(query).toString();
    return url.toString();
  }
}

function getHeaders(): [string, string][] {
  return [
    ['Accept', 'application/json'],
    ['X-App-Id', appId],
  ];
}

/**
 * Both conditions must hold: a 200 whose envelope says `error` is refused, and so is a 404 whose
 * envelope says `success`. Any status text other than `error` passes.
 */
function isAccepted(response: HttpResponse, envelope: JsonObject): boolean {
  return response.statusCode >= 200 && response.statusCode <= 299 && textOf(envelope['status']) !== 'error';
}
