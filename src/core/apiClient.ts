import type { z } from 'zod';

import { config } from '@/core/config';

/** The app server's base address, without one trailing "/". Paths are appended as given. */
export const API_BASE_URL = config.apiBaseUrl.endsWith('/') ? config.apiBaseUrl.slice(0, -1) : config.apiBaseUrl;

const DEFAULT_TIMEOUT_MS = config.requestTimeoutMs;
const HEALTH_DATA_CONSENT_REQUIRED = 'HEALTH_DATA_CONSENT_REQUIRED';

const MESSAGES = {
  REQUEST_TIMEOUT: '请求超时，请检查网络后重试',
  REQUEST_CANCELLED: '请求已取消',
  NETWORK_ERROR: '无法连接服务器，请检查网络后重试',
  INVALID_RESPONSE: '服务器返回内容异常，请稍后重试',
  REQUEST_FAILED: '网络请求失败，请稍后重试',
} as const;

export type ApiRequestOptions = {
  /** "GET" when absent. */
  method?: string;
  /** A JSON text or a multipart form. */
  body?: string | FormData | null;
  headers?: Record<string, string>;
  signal?: AbortSignal | null;
  /** Bearer token of the signed-in user; an empty text counts as none. */
  token?: string | null;
  /** Time-out of each single attempt. */
  timeoutMs?: number;
  /** Report a 401 answer to the unauthorized handler (default true). */
  notifyUnauthorized?: boolean;
  /** Let a 428 health-data consent answer ask the consent handler (default true). */
  promptForHealthConsent?: boolean;
  /** Marks the one repeat after consent was given; set only by the client itself. */
  healthConsentRetry?: boolean;
  /**
   * For a call whose answer carries nothing the caller reads: every 2xx answer succeeds whatever its
   * body (an empty 200 included) and resolves with undefined. Error answers are read as usual.
   */
  ignoreSuccessBody?: boolean;
};

/** The server's error answer; either field may be missing. */
export type ApiErrorBody = {
  code?: string;
  message?: string;
};

export class ApiClientError extends Error {
  readonly code: string;
  /** The HTTP status of the answer; 0 when there was no HTTP answer. */
  readonly status: number;

  constructor(message: string, code: string, status: number) {
    super(message);
    this.name = 'ApiClientError';
    this.code = code;
    this.status = status;
  }
}

export type ApiUnauthorizedHandler = (token: string) => unknown;
/** Answers true when health-data consent is now in place and the request may be repeated. */
export type HealthDataConsentHandler = (token: string) => Promise<boolean>;

let unauthorizedHandler: ApiUnauthorizedHandler | null = null;
let healthDataConsentHandler: HealthDataConsentHandler | null = null;

export function setApiUnauthorizedHandler(handler: ApiUnauthorizedHandler | null | undefined): void {
  unauthorizedHandler = handler ?? null;
}

export function setHealthDataConsentHandler(handler: HealthDataConsentHandler | null | undefined): void {
  healthDataConsentHandler = handler ?? null;
}

function clientError(code: keyof typeof MESSAGES, status = 0): ApiClientError {
  return new ApiClientError(MESSAGES[code], code, status);
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function isMultipartForm(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function requestHeaders(options: ApiRequestOptions, token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (options.body != null && !isMultipartForm(options.body)) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  return headers;
}

type Answer = { status: number; body: unknown };

type AttemptRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  signal: AbortSignal | undefined;
  timeoutMs: number;
  ignoreSuccessBody: boolean;
};

function parseBody(status: number, text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') {
    if (isSuccess(status) && status !== 204 && status !== 205) throw clientError('INVALID_RESPONSE', status);
    return {};
  }
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    if (isSuccess(status)) throw clientError('INVALID_RESPONSE', status);
    return {};
  }
}

async function attempt(request: AttemptRequest): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  let rejectOnAbort: (reason: unknown) => void = () => undefined;
  // Settles the attempt even when the transport ignores the abort while reading the body.
  const aborted = new Promise<never>((_, reject) => {
    rejectOnAbort = reject;
  });
  aborted.catch(() => undefined);
  const abort = () => {
    controller.abort();
    rejectOnAbort(new Error('aborted'));
  };
  const timer = setTimeout(() => {
    timedOut = true;
    abort();
  }, request.timeoutMs);
  const callerSignal = request.signal;
  if (callerSignal?.aborted) abort();
  else callerSignal?.addEventListener('abort', abort, { once: true });

  try {
    let response: { status: number; text: string };
    try {
      if (controller.signal.aborted) throw new Error('aborted');
      const exchange = (async () => {
        const answer = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        return { status: answer.status, text: await answer.text() };
      })();
      // The losing side of the race must not surface as an unhandled rejection.
      exchange.catch(() => undefined);
      response = await Promise.race([exchange, aborted]);
    } catch {
      if (timedOut) throw clientError('REQUEST_TIMEOUT');
      if (callerSignal?.aborted) throw clientError('REQUEST_CANCELLED');
      throw clientError('NETWORK_ERROR');
    }
    if (request.ignoreSuccessBody && isSuccess(response.status)) return { status: response.status, body: undefined };
    return { status: response.status, body: parseBody(response.status, response.text) };
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', abort);
  }
}

function errorBodyOf(body: unknown): ApiErrorBody {
  if (typeof body !== 'object' || body === null) return {};
  const record = body as Record<string, unknown>;
  return {
    code: typeof record.code === 'string' ? record.code : undefined,
    message: typeof record.message === 'string' ? record.message : undefined,
  };
}

function notifyUnauthorizedHandler(token: string): void {
  const handler = unauthorizedHandler;
  if (!handler) return;
  // The caller must still receive the 401 error, whatever the handler does.
  try {
    const result = handler(token);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // ignored: see above
  }
}

/** Options of a request whose answer is checked against `schema`. */
export type ApiSchemaRequestOptions<S extends z.ZodType> = ApiRequestOptions & {
  /** Checks the success answer; one that fails it is an "INVALID_RESPONSE" error. */
  schema: S;
};

/**
 * Sends one JSON request to the app server and answers its body, checked against `options.schema`.
 * A GET is attempted twice (after a 5xx, a time-out, a network failure or a body that is not JSON);
 * other methods once. Every failure is an `ApiClientError`, except that a failing consent handler
 * passes its own error on.
 */
export async function apiRequest<S extends z.ZodType>(path: string, options: ApiSchemaRequestOptions<S>): Promise<z.output<S>> {
  const { schema, ...request } = options;
  const body = await apiRequestUnknown(path, request);
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw clientError('INVALID_RESPONSE', 200);
  return parsed.data;
}

/**
 * Like `apiRequest`, for a caller that checks the answer itself or has no use for it: the parsed JSON
 * body as `unknown` ({} for an empty 204/205; undefined for any 2xx with `ignoreSuccessBody`).
 */
export async function apiRequestUnknown(path: string, options: ApiRequestOptions = {}): Promise<unknown> {
  const token = options.token ? options.token : undefined;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const notifyUnauthorized = options.notifyUnauthorized ?? true;
  const promptForHealthConsent = options.promptForHealthConsent ?? true;
  const healthConsentRetry = options.healthConsentRetry ?? false;
  const method = options.method ?? 'GET';
  const attempts = method.toUpperCase() === 'GET' ? 2 : 1;

  const request: AttemptRequest = {
    url: `${API_BASE_URL}${path}`,
    method,
    headers: requestHeaders(options, token),
    body: options.body ?? undefined,
    signal: options.signal ?? undefined,
    timeoutMs,
    ignoreSuccessBody: options.ignoreSuccessBody ?? false,
  };

  let answer: Answer | undefined;
  for (let index = 0; index < attempts && answer === undefined; index += 1) {
    const last = index === attempts - 1;
    try {
      const result = await attempt(request);
      if (result.status < 500 || last) answer = result;
    } catch (error) {
      if (last || (error instanceof ApiClientError && error.code === 'REQUEST_CANCELLED')) throw error;
    }
  }
  // The loop either set a final answer or threw on its last attempt.
  const { status, body } = answer as Answer;

  if (isSuccess(status)) return body;

  const errorBody = errorBodyOf(body);

  if (
    status === 428 &&
    errorBody.code === HEALTH_DATA_CONSENT_REQUIRED &&
    token &&
    promptForHealthConsent &&
    !healthConsentRetry &&
    healthDataConsentHandler
  ) {
    const agreed = await healthDataConsentHandler(token);
    if (agreed === true) return apiRequestUnknown(path, { ...options, healthConsentRetry: true });
  }

  if (status === 401 && token && notifyUnauthorized) notifyUnauthorizedHandler(token);

  throw new ApiClientError(errorBody.message ?? MESSAGES.REQUEST_FAILED, errorBody.code ?? 'REQUEST_FAILED', status);
}

/** The invalid-response error, for callers that check an answer themselves. */
export function invalidResponseError(status = 200): ApiClientError {
  return clientError('INVALID_RESPONSE', status);
}

/** Joins path segments, encoding every interpolated value as one segment: apiPath`/v1/health/reminders/${id}`. */
export function apiPath(strings: TemplateStringsArray, ...segments: (string | number)[]): string {
  return strings.reduce((path, text, index) => {
    if (index === 0) return text;
    const segment = String(segments[index - 1]);
    // "." and ".." would be resolved as dot segments even when percent-encoded.
    if (segment === '' || segment === '.' || segment === '..') throw clientError('REQUEST_FAILED');
    let encoded: string;
    try {
      encoded = encodeURIComponent(segment);
    } catch {
      // A lone surrogate cannot be encoded: refuse it as the client's own error, like the dot segments.
      throw clientError('REQUEST_FAILED');
    }
    return `${path}${encoded}${text}`;
  }, '');
}

export type ApiImageSource = { uri: string; headers?: Record<string, string> };
export type ApiImageRequest = { uri: string; headers: Record<string, string> };

function isApiPath(path: string): boolean {
  return path.startsWith('/');
}

function bearerHeaders(token: string | null | undefined): Record<string, string> {
  return token ? { authorization: `Bearer ${token}` } : {};
}

/** An image source for views that load the address themselves: headers only for API paths. */
export function apiImageSource(path: string, token?: string | null): ApiImageSource {
  if (!isApiPath(path)) return { uri: path };
  return { uri: `${API_BASE_URL}${path}`, headers: bearerHeaders(token) };
}

/** Address and headers for a download; headers are always present. */
export function apiImageRequest(path: string, token?: string | null): ApiImageRequest {
  if (!isApiPath(path)) return { uri: path, headers: {} };
  return { uri: `${API_BASE_URL}${path}`, headers: bearerHeaders(token) };
}
