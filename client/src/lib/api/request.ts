// The request wrappers of the local data server client. No state, no cache, no retry: one call, one
// request. In the page every path is relative to the page's origin; a client made with a base URL
// (tests in Node, where there is no page) resolves the same paths against it.
import { ApiError } from '../errors';

export interface ApiRequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: BodyInit;
}

/**
 * Sent with every request: the server refuses acting requests without it, which keeps pages of other
 * sites (which cannot add a header without a preflight the server never grants) from triggering them.
 */
export const CLIENT_HEADERS: Readonly<Record<string, string>> = { 'X-Olvan-Client': '1' };

export type ApiRequest = <T>(path: string, options?: ApiRequestOptions) => Promise<T>;

/** The part of the request options that sends `value` as JSON. */
export function jsonBody(value: unknown): Pick<ApiRequestOptions, 'headers' | 'body'> {
  return { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

/** The server's own reason for refusing, or null when the reply holds none. */
async function serverReason(response: Response): Promise<string | null> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    return null;
  }
  try {
    const parsed = JSON.parse(text) as { error?: unknown; statusCode?: unknown };
    // The server's own failures carry only `error`; a reply that also has `statusCode` is the HTTP
    // framework's generic one (a server that is closing), whose `error` is an English reason phrase.
    if (typeof parsed.error === 'string' && parsed.error.trim() !== '' && parsed.statusCode === undefined) return parsed.error;
  } catch {
    // Not JSON: no reason of the server's own.
  }
  return null;
}

async function parseReply<T>(response: Response): Promise<T> {
  const text = await response.text();
  if (text === '') return {} as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error('Máy chủ nội bộ trả về dữ liệu không đọc được.');
  }
}

export function createApiRequest(baseUrl = ''): ApiRequest {
  const base = baseUrl.replace(/\/+$/, '');
  return async <T>(path: string, options: ApiRequestOptions = {}): Promise<T> => {
    let response: Response;
    try {
      response = await fetch(`${base}${path}`, { method: options.method ?? 'GET', headers: { ...CLIENT_HEADERS, ...options.headers }, body: options.body });
    } catch {
      throw new Error('Không kết nối được máy chủ nội bộ của Olvan Design.');
    }
    if (!response.ok) throw new ApiError(response.status, await serverReason(response));
    return parseReply<T>(response);
  };
}

/** Sends a request to the local data server and resolves with the reply parsed as JSON. */
export const apiRequest: ApiRequest = createApiRequest();

export function createApiUpload(request: ApiRequest) {
  return <T>(path: string, form: FormData): Promise<T> => request<T>(path, { method: 'POST', body: form });
}

/** A POST of a multipart form, with the reply and failure contract of `apiRequest`. */
export const apiUpload = createApiUpload(apiRequest);

/** A path segment: ids and tag keys travel as one component, whatever they hold ("/", "#", "?", blanks). */
export const seg = (value: string): string => encodeURIComponent(value);
