import { appId, backendBaseUrl } from '../config/app_config.ts';
import { ApiException, emptyResponseException } from '../errors/api_exception.ts';
import { isJsonObject, optionalTextOf, textOf, type JsonObject } from '../json/json_reading.ts';
import type { HttpClient, HttpResponse } from '../platform/http.ts';

/** Backend requests wait at most this long for the whole reply. */
const backendTimeoutMs = 45_000;

const substituteEnvelope: Readonly<JsonObject> = { status: 'error', errorMessage: 'Internal Server Error' };

/** Marks the substitute for a body that was not a JSON object, so refusals can tell it apart. */
const foreignReplyMark = Symbol('foreignReply');

export interface BackendTransportOptions {
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
}

/**
 * The requests every area client of the maker's backend sends through: the URL, the headers and the
 * app id, the time limit, the response envelope, and the refusals as `ApiException`. Stateless apart
 * from the HTTP client it sends with; a signed-in user's token is added by the session's client.
 */
export class BackendTransport {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;

  constructor(
    private readonly http: HttpClient,
    options: BackendTransportOptions = {},
  ) {
    this.baseUrl = (options.baseUrl ?? backendBaseUrl).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? backendTimeoutMs;
  }

  /** POSTs a JSON body (members in insertion order) and answers the reply's "data" object. */
  async post(path: string, body: JsonObject, options: { token?: string } = {}): Promise<JsonObject> {
    const headers: [string, string][] = [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['X-App-Id', appId],
    ];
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
    return this.dataObject(response);
  }

  /** GETs with the single query parameter "appId"; used only by the version endpoint. */
  async get(path: string): Promise<JsonObject> {
    const response = await this.http.send({
      method: 'GET',
      url: this.urlWithQuery(path, { appId }),
      headers: getHeaders(),
      timeoutMs: this.timeoutMs,
    });
    return this.dataObject(response);
  }

  /** GETs a list endpoint and answers the JSON objects of its "data" array, in order. */
  async getList(
    path: string,
    options: { queryParameters?: Readonly<Record<string, string>> } = {},
  ): Promise<JsonObject[]> {
    const response = await this.http.send({
      method: 'GET',
      url: this.urlWithQuery(path, { appId, ...options.queryParameters }),
      headers: getHeaders(),
      timeoutMs: this.timeoutMs,
    });
    const envelope = decodeResponse(response);
    if (!isAccepted(response, envelope)) throw exceptionFrom(envelope, response.statusCode);
    const data = envelope['data'];
    if (!Array.isArray(data)) throw emptyResponseException();
    return data.filter(isJsonObject).map((item) => ({ ...item }));
  }

  private dataObject(response: HttpResponse): JsonObject {
    const envelope = decodeResponse(response);
    if (!isAccepted(response, envelope)) throw exceptionFrom(envelope, response.statusCode);
    const data = envelope['data'];
    if (!isJsonObject(data)) throw emptyResponseException();
    return { ...data };
  }

  private urlWithQuery(path: string, query: Readonly<Record<string, string>>): string {
    const url = new URL(this.baseUrl + path);
    url.search = new URLSearchParams(query).toString();
    return url.toString();
  }
}

/** The reply body as a JSON object, or the substitute envelope; never fails. */
function decodeResponse(response: HttpResponse): JsonObject {
  try {
    const parsed: unknown = JSON.parse(response.bodyText);
    if (isJsonObject(parsed)) return { ...parsed };
  } catch {
    // Not JSON: answered below like any other body that is not an object.
  }
  return Object.defineProperty({ ...substituteEnvelope }, foreignReplyMark, { value: true });
}

function exceptionFrom(envelope: JsonObject, statusCode: number): ApiException {
  const rawMessage = optionalTextOf(envelope['errorMessage']) ?? 'Internal Server Error';
  return new ApiException(
    normalizeServerError(rawMessage),
    statusCode,
    optionalTextOf(envelope['errorCode']),
    {
      foreignReply: foreignReplyMark in envelope,
    },
  );
}

function normalizeServerError(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? 'Internal Server Error' : trimmed;
}

function getHeaders(): [string, string][] {
  return [
    ['Accept', 'application/json'],
    ['X-App-Id', appId],
  ];
}

function isAccepted(response: HttpResponse, envelope: JsonObject): boolean {
  return response.statusCode >= 200 && response.statusCode <= 299 && textOf(envelope['status']) !== 'error';
}
