import type { HttpOutcome, HttpTransport } from '../platform/http';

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

export type ApiFailure = 'network' | 'timeout' | 'status' | 'parse';

export type ApiResult<T> =
  | { ok: true; status: number; data: T }
  | { ok: false; status?: number; failure: ApiFailure };

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export interface RequestOptions {
  /** Milliseconds before the request counts as failed. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
/** For answers that can be large, such as a day of positions. */
export const LONG_TIMEOUT_MS = 90_000;

/** name=value pairs, encoded; absent members are left out, "" is sent empty. */
export function buildQuery(query: Query = {}): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * REST client for the two API bases. The login token rides as the raw
 * `Authorization` header, but only on requests to those bases.
 */
export class ApiClient {
  private token: string | undefined;

  constructor(
    private readonly transport: HttpTransport,
    private readonly authorisedBases: readonly string[],
  ) {}

  setToken(token: string | undefined): void {
    this.token = token ? token : undefined;
  }

  get hasToken(): boolean {
    return this.token !== undefined;
  }

  get<T = ApiResponse>(url: string, query?: Query, options?: RequestOptions): Promise<ApiResult<T>> {
    const search = buildQuery(query);
    const full = search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url;
    return this.send<T>('GET', full, undefined, options);
  }

  post<T = ApiResponse>(url: string, body?: unknown, options?: RequestOptions): Promise<ApiResult<T>> {
    return this.send<T>('POST', url, JSON.stringify(body ?? {}), options);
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
    try {
      return { ok: true, status: outcome.status, data: JSON.parse(outcome.text) as T };
    } catch {
      return { ok: false, status: outcome.status, failure: 'parse' };
    }
  }
}
