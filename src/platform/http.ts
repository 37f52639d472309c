export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export type HttpOutcome =
  | { kind: 'response'; status: number; text: string }
  | { kind: 'network' }
  | { kind: 'timeout' };

/** Sends one request; never throws. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpOutcome>;

export const fetchTransport: HttpTransport = async ({ method, url, headers, body, timeoutMs }) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    const text = await response.text();
    return { kind: 'response', status: response.status, text };
  } catch {
    return timedOut ? { kind: 'timeout' } : { kind: 'network' };
  } finally {
    clearTimeout(timer);
  }
};
