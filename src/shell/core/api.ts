import type { HttpOutcome, HttpTransport } from '../../platform/http';
import { isTokenRefused } from './answers';

/** The JSON envelope of the service's replies. */
export interface ApiResponse<D = unknown> {
  success?: boolean;
  data?: D;
  message?: string;
  errorDescribe?: string;
  token?: string;
  serverState?: boolean;
  notification?: string;
  [member: string]: unknown;
}

export type ApiFailure = 'network' | 'timeout' | 'status' | 'parse' | 'token';

export type ApiResult<T> =
  | { ok: true; status: number; data: T }
  | { ok: false; status?: number; failure: Exclude<ApiFailure, 'token'> }
  /** The service refused the login token (on a request that asked for that check); `reply` is its answer. */
  | { ok: false; status: number; failure: 'token'; reply: ApiResponse };

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/**
 * The addresses the client knows: the main API, the second API and the
 * IP-geolocation service. The first two end in "/" and get the login token.
 */
export interface ApiBases {
  main: string;
  second: string;
  geoip: string;
}

export type ApiBase = keyof ApiBases;

/**
 * What a reply refusing the login token (`data` "TOKEN") does. Either way the
 * result is failed with `failure: 'token'`:
 * - 'logout': the handler set with `onTokenRefused` runs at once, so the caller just stops;
 * - 'report': the caller shows what it shows first, then calls `tokenRefused()`.
 * Without the option such a reply is passed on as any other answer.
 */
export type TokenRefusal = 'logout' | 'report';

export interface RequestOptions {
  /** Milliseconds before the request counts as failed. */
  timeoutMs?: number;
  onTokenRefused?: TokenRefusal;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
/** For answers that can be large, such as a day of positions. */
export const LONG_TIMEOUT_MS = 90_000;

/** Where the main API serves the owners' profile photos, by the photo's file name. */
export const PROFILE_PHOTO_PATH = 'MediaUploads/UserUpload/';

/** name=value pairs, encoded; absent members are left out, "" is sent empty. */
export function buildQuery(query: Query = {}): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * REST client of the service: builds every address from its bases and a
 * path. The login token rides as the raw `Authorization` header, but only on
 * requests to the two API bases.
 */
export class ApiClient {
  private token: string | undefined;
  private refusedHandler: () => void = () => undefined;
  private readonly authorisedBases: readonly string[];

  constructor(
    private readonly transport: HttpTransport,
    private readonly bases: ApiBases,
  ) {
    this.authorisedBases = [bases.main, bases.second];
  }

  setToken(token: string | undefined): void {
    this.token = token ? token : undefined;
  }

  get hasToken(): boolean {
    return this.token !== undefined;
  }

  /** What a refused login token leads to; set once where the app is assembled. */
  onTokenRefused(handler: () => void): void {
    this.refusedHandler = handler;
  }

  /** Runs the refused-token handler: for callers of `onTokenRefused: 'report'`, once they have shown their notice. */
  tokenRefused(): void {
    try {
      this.refusedHandler();
    } catch {
      // The handler's failure is not the request's: the caller still gets its result.
    }
  }

  /** The full address of a path on a base, with the query when given. */
  url(base: ApiBase, path: string, query?: Query): string {
    const url = `${this.bases[base]}${path}`;
    const search = buildQuery(query);
    return search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url;
  }

  get<T = ApiResponse>(base: ApiBase, path: string, query?: Query, options?: RequestOptions): Promise<ApiResult<T>> {
    return this.send<T>('GET', this.url(base, path, query), undefined, options);
  }

  post<T = ApiResponse>(base: ApiBase, path: string, body?: unknown, options?: RequestOptions): Promise<ApiResult<T>> {
    return this.send<T>('POST', this.url(base, path), JSON.stringify(body ?? {}), options);
  }

  private async send<T>(method: 'GET' | 'POST', url: string, body: string | undefined, options?: RequestOptions): Promise<ApiResult<T>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.token && this.authorisedBases.some((base) => base && url.startsWith(base))) {
      headers.Authorization = this.token;
    }
    let outcome: HttpOutcome;
    try {
      outcome = await this.transport({ method, url, headers, body, timeoutMs: options?.timeoutMs ?? DEFAULT_TIMEOUT_MS });
    } catch {
      outcome = { kind: 'network' };
    }
    if (outcome.kind !== 'response') return { ok: false, failure: outcome.kind };
    if (outcome.status < 200 || outcome.status > 299) return { ok: false, status: outcome.status, failure: 'status' };
    let data: T;
    try {
      data = JSON.parse(outcome.text) as T;
    } catch {
      return { ok: false, status: outcome.status, failure: 'parse' };
    }
    const refusal = options?.onTokenRefused;
    if (refusal && isTokenRefused(data)) {
      if (refusal === 'logout') this.tokenRefused();
      return { ok: false, status: outcome.status, failure: 'token', reply: data as ApiResponse };
    }
    return { ok: true, status: outcome.status, data };
  }
}
