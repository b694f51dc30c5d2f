/*
 * Checks the API client against a scripted fetch and fake timers, so retries, time-outs and
 * cancellations run without a network or real waiting. script() queues the replies, run() or a
 * direct call sends the request, and outcomeOf() turns the result into plain data to compare. The
 * fetch mock and the two handler slots are shared state, reset before each test. Many cases use
 * POST because a GET is sent again after certain failures and would need more scripted replies.
 */
import { z } from 'zod';

import {
  API_BASE_URL,
  ApiClientError,
  apiImageRequest,
  apiImageSource,
  apiPath,
  apiRequest,
  apiRequestUnknown,
  setApiUnauthorizedHandler,
  setHealthDataConsentHandler,
  type ApiRequestOptions,
} from './apiClient';
import { installFetch } from '../../test-utils/fetch';

/** One scripted transport outcome. "hang" never answers but honours the abort, "deaf" ignores it too. */
type Reply = { status: number; body?: string } | 'network' | 'hang' | 'deaf';

/**
 * The fake response has just a status and text(), so the client has to work from these two; any
 * other response field would read as undefined here.
 */
const fetchMock = jest.fn<Promise<{ status: number; text: () => Promise<string> }>, [string, RequestInit]>();

/**
 * Replies are handed out in order, one for each fetch call, from a copy of the arguments. Calling
 * script() again replaces the queue but keeps the recorded calls, so call counts add up within a
 * test.
 */
function script(...replies: Reply[]) {
  const queue = [...replies];
  fetchMock.mockImplementation((_url, init) => {
    const reply = queue.shift();
    // Throws inside the client's own call, which may turn it into another error. Tests that care
    // about extra requests therefore also check the call count.
    if (reply === undefined) throw new Error('unexpected request');
    if (reply === 'network') return Promise.reject(new TypeError('Network request failed'));
    if (reply === 'deaf') return new Promise(() => undefined);
    if (reply === 'hang') {
      return new Promise((_, reject) => {
        // Rejects as a real fetch does on abort. A "deaf" reply never settles at all, so the
        // client can finish that attempt only by not waiting for the transport.
        init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      });
    }
    // A reply without a body reads as empty text, so { status: 200 } stands for an empty 200.
    return Promise.resolve({ status: reply.status, text: async () => reply.body ?? '' });
  });
}

type Outcome = { ok: unknown } | { code: string; status: number; message: string };

/**
 * Settles with plain data for success and for ApiClientError alike, so one toEqual can compare
 * either. It also handles a rejection from the start, which matters when the request fails while a
 * test is still advancing the clock.
 */
async function outcomeOf(promise: Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: await promise };
  } catch (error) {
    // An error of another class is thrown on and fails the test, rather than being compared as if
    // it were an expected outcome.
    if (!(error instanceof ApiClientError)) throw error;
    return { code: error.code, status: error.status, message: error.message };
  }
}

/** Runs a request to its end, letting every time-out elapse. */
async function run(path: string, options?: ApiRequestOptions): Promise<Outcome> {
  // The request must start, with its rejection handled, before the timers run. Draining them first
  // would leave the time-outs it sets later pending, and a "hang" or "deaf" case would never end.
  const settled = outcomeOf(apiRequestUnknown(path, options));
  await jest.runAllTimersAsync();
  return settled;
}

const OK = { status: 200, body: '{"ok":true}' };
const HTML_502 = { status: 502, body: '<html><body>Bad gateway</body></html>' };
const failed = (code: string, status: number, message: string) => ({ code, status, message });
/**
 * Failures that are not read from an answer carry status 0. This holds for a time-out even when a
 * 200 had arrived and just its body was missing, as a test below shows.
 */
const TIMEOUT = failed('REQUEST_TIMEOUT', 0, '请求超时，请检查网络后重试');
const NETWORK = failed('NETWORK_ERROR', 0, '无法连接服务器，请检查网络后重试');
const CANCELLED = failed('REQUEST_CANCELLED', 0, '请求已取消');
/**
 * Unlike the three above, these keep the HTTP status: an answer did arrive, but its content was
 * unusable or gave no code and message of its own.
 */
const invalid = (status: number) => failed('INVALID_RESPONSE', status, '服务器返回内容异常，请稍后重试');
const requestFailed = (status: number) => failed('REQUEST_FAILED', status, '网络请求失败，请稍后重试');

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  installFetch(fetchMock);
  // Handlers are registered in the client module and outlive a test, so one left behind would
  // answer the 401 or 428 of a later case.
  setApiUnauthorizedHandler(null);
  setHealthDataConsentHandler(null);
});

describe('attempts and retries', () => {
  // Each row gives the method, the scripted replies and the final outcome. A GET gets at most two
  // attempts and reports the last failure: a 502 followed by a network failure ends as
  // NETWORK_ERROR, not as the 502. The other methods get one attempt, since repeating a write
  // whose answer was lost could carry it out twice.
  it.each<[string, string | undefined, Reply[], Outcome]>([
    ['a GET repeats after a 5xx', 'GET', [{ status: 503, body: '' }, OK], { ok: { ok: true } }],
    ['a GET fails like its second 5xx', 'GET', [HTML_502, HTML_502], requestFailed(502)],
    ['a GET repeats after a time-out', 'GET', ['hang', OK], { ok: { ok: true } }],
    ['a GET repeats after a transport that ignores the abort', 'GET', ['deaf', OK], { ok: { ok: true } }],
    ['a GET fails after two time-outs', 'GET', ['hang', 'hang'], TIMEOUT],
    ['a GET repeats after a network failure', 'GET', ['network', OK], { ok: { ok: true } }],
    ['a GET repeats after a body that is not JSON', 'GET', [{ status: 200, body: 'hello' }, OK], { ok: { ok: true } }],
    ['a GET repeats after an empty 200', 'GET', [{ status: 200, body: ' \n' }, OK], { ok: { ok: true } }],
    ['a GET fails with its second invalid body', 'GET', [{ status: 200 }, { status: 200, body: '<' }], invalid(200)],
    ['a GET ends with the last failure', 'GET', [HTML_502, 'network'], NETWORK],
    ['a GET is not repeated after a 4xx', 'GET', [{ status: 404, body: '{"code":"NOT_FOUND","message":"没有"}' }], failed('NOT_FOUND', 404, '没有')],
    ['a missing method is a GET', undefined, [{ status: 500 }, OK], { ok: { ok: true } }],
    ['the method compares without case', 'get', ['network', OK], { ok: { ok: true } }],
    ['a POST is never repeated after a 5xx', 'POST', [HTML_502], requestFailed(502)],
    ['a POST is never repeated after a time-out', 'POST', ['hang'], TIMEOUT],
    ['a POST is never repeated after a network failure', 'POST', ['network'], NETWORK],
    ['a POST is never repeated after an invalid body', 'POST', [{ status: 200, body: 'hello' }], invalid(200)],
    ['a PUT is never repeated', 'PUT', [{ status: 500 }], requestFailed(500)],
    ['a DELETE is never repeated', 'delete', [{ status: 503 }], requestFailed(503)],
  ])('%s', async (_name, method, replies, expected) => {
    script(...replies);
    await expect(run('/v1/things', { method })).resolves.toEqual(expected);
    // Comparing with the number of replies proves both that each scripted reply was used and that
    // nothing was sent beyond them.
    expect(fetchMock).toHaveBeenCalledTimes(replies.length);
  });

  it('repeats a GET at once, without a pause', async () => {
    script({ status: 503 }, OK);
    // no timer is advanced: the second attempt must follow by itself
    await expect(apiRequestUnknown('/v1/things')).resolves.toEqual({ ok: true });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('gives each attempt its own time-out, so two time-outs take twice as long', async () => {
    script('deaf', 'deaf');
    const settled = outcomeOf(apiRequestUnknown('/v1/things', { timeoutMs: 5000 }));
    // With 5000 ms for each attempt, the first ends at 5000 and the second at 10,000. The checks
    // at 4999 and 9999 ms show that neither ends early.
    await jest.advanceTimersByTimeAsync(4999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(4999);
    let done = false;
    void settled.then(() => {
      done = true;
    });
    // If settled were already resolved, its callback would be queued ahead of this await, so one
    // turn is enough for the flag to be true. Without the pause the check below would pass in any
    // case.
    await Promise.resolve();
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(settled).resolves.toEqual(TIMEOUT);
  });

  it('uses 12000 ms by default and the time-out covers reading the body', async () => {
    // The status arrives at once but the body never does. The request can end only if its timer
    // stays armed while text() is pending, and a default above 12,000 ms would leave the last
    // await hanging.
    fetchMock.mockResolvedValue({ status: 200, text: () => new Promise<string>(() => undefined) });
    const settled = outcomeOf(apiRequestUnknown('/v1/things', { method: 'POST' }));
    await jest.advanceTimersByTimeAsync(11_999);
    await jest.advanceTimersByTimeAsync(1);
    await expect(settled).resolves.toEqual(TIMEOUT);
  });

  it('leaves no timer and no abort listener behind', async () => {
    const controller = new AbortController();
    const remove = jest.spyOn(controller.signal, 'removeEventListener');
    script(OK);
    // Called directly instead of through run(), which would drain a forgotten timer and hide it
    // from the count below.
    await apiRequestUnknown('/v1/things', { signal: controller.signal });
    expect(jest.getTimerCount()).toBe(0);
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });
});

describe('cancellation', () => {
  it('fails at once, without sending, for a signal already cancelled, also for a GET', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(run('/v1/things', { signal: controller.signal })).resolves.toEqual(CANCELLED);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each(['hang', 'deaf'] as const)('is never repeated after a cancellation during a GET (%s transport)', async (reply) => {
    // The OK is there as bait: a repeat after the cancellation would take it and succeed. Aborting
    // at 100 ms stays far below the default time-out, so the cancellation alone ends the request.
    script(reply, OK);
    const controller = new AbortController();
    const settled = outcomeOf(apiRequestUnknown('/v1/things', { signal: controller.signal }));
    await jest.advanceTimersByTimeAsync(100);
    controller.abort();
    await expect(settled).resolves.toEqual(CANCELLED);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('lets the time-out win when the timer and the caller both fired', async () => {
    script('deaf');
    const controller = new AbortController();
    const settled = outcomeOf(apiRequestUnknown('/v1/things', { method: 'POST', signal: controller.signal, timeoutMs: 1000 }));
    await Promise.resolve();
    // both fire within one turn, before the attempt learns of either
    setTimeout(() => controller.abort(), 1000);
    // The synchronous form runs both callbacks due at 1000 ms without letting promise reactions
    // run in between. The async form would let the attempt settle after the first, and the tie
    // would not be tested.
    jest.advanceTimersByTime(1000);
    expect(controller.signal.aborted).toBe(true);
    await expect(settled).resolves.toEqual(TIMEOUT);
  });

  it('passes its own signal to the transport and cancels it with the caller', async () => {
    script('hang');
    const controller = new AbortController();
    const settled = outcomeOf(apiRequestUnknown('/v1/things', { method: 'POST', signal: controller.signal }));
    await Promise.resolve();
    const sent = fetchMock.mock.calls[0][1].signal as AbortSignal;
    // The client needs a signal of its own, because a time-out must abort the transport too and a
    // caller's signal cannot be aborted from outside its controller. The caller's abort is
    // forwarded at once, as the next checks show.
    expect(sent).not.toBe(controller.signal);
    expect(sent.aborted).toBe(false);
    controller.abort();
    expect(sent.aborted).toBe(true);
    await expect(settled).resolves.toEqual(CANCELLED);
  });
});

describe('request form', () => {
  // Reads the first recorded call, so a request must have been sent before this is used.
  function sent() {
    const [url, init] = fetchMock.mock.calls[0];
    return { url, init, headers: init.headers as Record<string, string> };
  }

  it('appends the path to the base address and passes on only the HTTP fields', async () => {
    script(OK);
    await run('/v1/devices?view=console', { token: 'tok', timeoutMs: 100, notifyUnauthorized: false, promptForHealthConsent: false });
    const { url, init } = sent();
    expect(url).toBe(`${API_BASE_URL}/v1/devices?view=console`);
    // Client options such as token and timeoutMs must not reach fetch. The body and signal keys
    // are present even for this GET, which was given neither.
    expect(Object.keys(init).sort()).toEqual(['body', 'headers', 'method', 'signal']);
    expect(init.method).toBe('GET');
  });

  // Header names are compared with their exact spelling, so a caller's "Content-Type" must replace
  // "content-type" instead of standing beside it, where fetch would merge the two values. A
  // FormData body gets no content type because the platform has to add one with the multipart
  // boundary.
  it.each<[string, ApiRequestOptions, Record<string, string>]>([
    ['no body, no token', {}, {}],
    ['a JSON body and a token', { method: 'POST', body: '{"a":1}', token: 'tok' }, { 'content-type': 'application/json', authorization: 'Bearer tok' }],
    ['an empty token counts as none', { token: '' }, {}],
    ['a multipart form gets no content type', { method: 'POST', body: new FormData(), token: 'tok' }, { authorization: 'Bearer tok' }],
    ['a caller header replaces the default whatever its case', { method: 'POST', body: 'x', headers: { 'Content-Type': 'text/plain' } }, { 'Content-Type': 'text/plain' }],
    ['caller headers are added', { headers: { 'x-client': 'app' }, token: 't' }, { authorization: 'Bearer t', 'x-client': 'app' }],
    ['a caller authorization replaces the bearer token', { token: 't', headers: { Authorization: 'Basic abc' } }, { Authorization: 'Basic abc' }],
  ])('headers: %s', async (_name, options, headers) => {
    script(OK);
    await run('/v1/x', options);
    expect(sent().headers).toEqual(headers);
  });
});

describe('answers', () => {
  // Empty or white-space text counts as {} for 204 and 205 and is invalid for the 200 and 201
  // shown. Error answers never fail as invalid: code and message are taken one by one, each only
  // if it is text, so {"code":7,"message":"坏了"} keeps its message and falls back to REQUEST_FAILED
  // for the code.
  it.each<[string, { status: number; body?: string }, Outcome]>([
    ['a 204 with an empty body is an empty object', { status: 204 }, { ok: {} }],
    ['a 205 with an empty body is an empty object', { status: 205, body: '  ' }, { ok: {} }],
    ['an empty 200 is an invalid answer', { status: 200 }, invalid(200)],
    ['a white-space 201 is an invalid answer', { status: 201, body: '\n\t ' }, invalid(201)],
    ['a 204 with text that is not JSON is an invalid answer', { status: 204, body: 'x' }, invalid(204)],
    ['any JSON value resolves', { status: 200, body: ' [1,2] ' }, { ok: [1, 2] }],
    ['a JSON null resolves', { status: 200, body: 'null' }, { ok: null }],
    ['an error body gives code and message', { status: 409, body: '{"code":"TAKEN","message":"已占用","x":1}' }, failed('TAKEN', 409, '已占用')],
    ['a numeric code falls back alone', { status: 400, body: '{"code":7,"message":"坏了"}' }, failed('REQUEST_FAILED', 400, '坏了')],
    ['a non-text message falls back alone', { status: 400, body: '{"code":"BAD","message":{"a":1}}' }, failed('BAD', 400, '网络请求失败，请稍后重试')],
    ['an array error body has no fields', { status: 400, body: '["BAD"]' }, requestFailed(400)],
    ['a JSON text error body has no fields', { status: 400, body: '"BAD"' }, requestFailed(400)],
    ['an HTML error page falls back', { status: 403, body: '<html></html>' }, requestFailed(403)],
    ['an empty error answer falls back', { status: 409 }, requestFailed(409)],
  ])('%s', async (_name, reply, expected) => {
    script(reply);
    await expect(run('/v1/x', { method: 'POST' })).resolves.toEqual(expected);
  });

  // The option skips reading the body on success alone, so even text that is not JSON resolves to
  // undefined. A 409 must still yield its own code and message.
  it.each<[string, { status: number; body?: string }, Outcome]>([
    ['an empty 200 succeeds', { status: 200 }, { ok: undefined }],
    ['a 200 with text that is not JSON succeeds', { status: 200, body: 'OK' }, { ok: undefined }],
    ['a JSON 200 is not read', { status: 200, body: '{"deleted":true}' }, { ok: undefined }],
    ['an empty 204 succeeds', { status: 204 }, { ok: undefined }],
    ['an error answer is still read', { status: 409, body: '{"code":"TAKEN","message":"已占用"}' }, failed('TAKEN', 409, '已占用')],
  ])('with ignoreSuccessBody, %s', async (_name, reply, expected) => {
    script(reply);
    await expect(run('/v1/x', { method: 'DELETE', ignoreSuccessBody: true })).resolves.toEqual(expected);
  });

  it('raises an ApiClientError named so, with message, code and status', async () => {
    script({ status: 418, body: '{"code":"TEAPOT","message":"我是茶壶"}' });
    const error = await apiRequestUnknown('/v1/x', { method: 'POST' }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiClientError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ApiClientError', message: '我是茶壶', code: 'TEAPOT', status: 418 });
  });
});

describe('unauthorized handler', () => {
  const UNAUTHORIZED = { status: 401, body: '{"code":"UNAUTHORIZED","message":"请重新登录"}' };

  // Passing the failing token lets a session ignore late answers. "earlier" differs from
  // "current", so the first 401 changes nothing; the second matches and clears the token. The
  // caller then records null, which proves that the handler ran before the rejection was
  // delivered.
  it('is called once with the failing token before the caller sees the error', async () => {
    const events: string[] = [];
    // a session that signs out only when the failing token is its current one
    let currentToken: string | null = 'current';
    const handler = jest.fn((token: string) => {
      events.push(`handler:${token}`);
      if (token === currentToken) currentToken = null;
    });
    setApiUnauthorizedHandler(handler);

    script(UNAUTHORIZED, UNAUTHORIZED);
    const stale = await run('/v1/me', { token: 'earlier' });
    expect(stale).toEqual(failed('UNAUTHORIZED', 401, '请重新登录'));
    expect(currentToken).toBe('current');

    await apiRequestUnknown('/v1/me', { token: 'current' }).catch((error: ApiClientError) => {
      events.push(`caller:${error.status}:${String(currentToken)}`);
    });
    expect(events).toEqual(['handler:earlier', 'handler:current', 'caller:401:null']);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('is not awaited, and its failure does not replace the error', async () => {
    // A handler that never settles would block the request for good if the client awaited it. The
    // two cases after it cover a handler that throws at once and one that rejects later; in each
    // the caller still gets the 401.
    setApiUnauthorizedHandler(() => new Promise(() => undefined));
    script({ status: 401 });
    await expect(run('/v1/me', { token: 't' })).resolves.toEqual(requestFailed(401));

    setApiUnauthorizedHandler(() => {
      throw new Error('handler broke');
    });
    script({ status: 401 });
    await expect(run('/v1/me', { token: 't' })).resolves.toEqual(requestFailed(401));

    setApiUnauthorizedHandler(() => Promise.reject(new Error('async handler broke')));
    script({ status: 401 });
    await expect(run('/v1/me', { token: 't' })).resolves.toEqual(requestFailed(401));
  });

  it.each<[string, ApiRequestOptions]>([
    ['notifyUnauthorized is false', { token: 't', notifyUnauthorized: false }],
    ['there is no token', {}],
    ['the token is empty', { token: '' }],
  ])('is not called when %s', async (_name, options) => {
    const handler = jest.fn();
    setApiUnauthorizedHandler(handler);
    script({ status: 401 });
    await expect(run('/v1/me', options)).resolves.toEqual(requestFailed(401));
    expect(handler).not.toHaveBeenCalled();
  });

  // There is one slot, not a list: registering the second handler drops the first, and null
  // empties it. The count of the second therefore stays at 1 after the last 401.
  it('is not called for other statuses, and the slot can be replaced and emptied', async () => {
    const first = jest.fn();
    const second = jest.fn();
    setApiUnauthorizedHandler(first);
    script({ status: 403 });
    await run('/v1/me', { token: 't' });
    expect(first).not.toHaveBeenCalled();

    setApiUnauthorizedHandler(second);
    script({ status: 401 });
    await run('/v1/me', { token: 't' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    setApiUnauthorizedHandler(null);
    script({ status: 401 });
    await run('/v1/me', { token: 't' });
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('health-data consent repeat', () => {
  const CONSENT = { status: 428, body: '{"code":"HEALTH_DATA_CONSENT_REQUIRED","message":"请先同意健康数据处理"}' };
  const consentError = failed('HEALTH_DATA_CONSENT_REQUIRED', 428, '请先同意健康数据处理');

  // This is the one case where a POST is sent again: the server refused it for lack of consent,
  // and the handler has since agreed. Address, body and headers must be the same as in the first
  // request.
  it('repeats the request once when the handler agrees', async () => {
    const handler = jest.fn(async () => true);
    setHealthDataConsentHandler(handler);
    script(CONSENT, { status: 201, body: '{"id":"e1"}' });
    await expect(run('/v1/health/diet/entries', { method: 'POST', body: '{"a":1}', token: 'tok' })).resolves.toEqual({
      ok: { id: 'e1' },
    });
    expect(handler).toHaveBeenCalledWith('tok');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][0]).toBe(fetchMock.mock.calls[0][0]);
    expect(fetchMock.mock.calls[1][1].body).toBe('{"a":1}');
    expect(fetchMock.mock.calls[1][1].headers).toEqual(fetchMock.mock.calls[0][1].headers);
  });

  // Without this limit, a server that keeps answering 428 would have the user asked again and
  // again.
  it('asks only once: a second 428 reaches the caller', async () => {
    const handler = jest.fn(async () => true);
    setHealthDataConsentHandler(handler);
    script(CONSENT, CONSENT);
    await expect(run('/v1/x', { method: 'POST', token: 'tok' })).resolves.toEqual(consentError);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('gives the repeat attempts of its own', async () => {
    setHealthDataConsentHandler(async () => true);
    // Three requests in all: the 428, then a repeat that meets a 503 and, being a GET, is tried
    // once more. The attempt spent on the 428 does not count against the repeat.
    script(CONSENT, { status: 503 }, OK);
    await expect(run('/v1/health/profile', { token: 'tok' })).resolves.toEqual({ ok: { ok: true } });
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('passes the 428 on when the handler declines', async () => {
    setHealthDataConsentHandler(async () => false);
    script(CONSENT);
    await expect(run('/v1/x', { method: 'POST', token: 'tok' })).resolves.toEqual(consentError);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("fails with the handler's own error when it fails", async () => {
    const broken = new Error('sheet failed');
    setHealthDataConsentHandler(async () => {
      throw broken;
    });
    script(CONSENT);
    // toBe asks for the same object, so the client must neither wrap the handler's error nor
    // replace it with the 428.
    await expect(apiRequestUnknown('/v1/x', { method: 'POST', token: 'tok' })).rejects.toBe(broken);
  });

  it('keeps the caller signal for the repeat', async () => {
    const controller = new AbortController();
    setHealthDataConsentHandler(async () => {
      controller.abort(); // the user left the screen while the sheet was up
      return true;
    });
    // The OK must stay unused: although the handler agreed, the repeat sees the aborted signal and
    // ends before sending.
    script(CONSENT, OK);
    await expect(run('/v1/x', { method: 'POST', token: 'tok', signal: controller.signal })).resolves.toEqual(CANCELLED);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // In each row the 428 reaches the caller unchanged after a single request. The
  // healthConsentRetry row covers the option that marks a request as already repeated. The last
  // row leaves the slot empty, as beforeEach set it.
  it.each<[string, ApiRequestOptions, { status: number; body: string }, boolean]>([
    ['prompting is off', { token: 'tok', promptForHealthConsent: false }, CONSENT, true],
    ['there is no token', {}, CONSENT, true],
    ['the request is already the repeat', { token: 'tok', healthConsentRetry: true }, CONSENT, true],
    ['no handler is registered', { token: 'tok' }, CONSENT, false],
  ])('does not ask when %s', async (_name, options, reply, withHandler) => {
    const handler = jest.fn(async () => true);
    if (withHandler) setHealthDataConsentHandler(handler);
    script(reply);
    await expect(run('/v1/x', { method: 'POST', ...options })).resolves.toEqual(consentError);
    expect(handler).not.toHaveBeenCalled();
  });

  // The error code decides, not the status: another kind of missing consent may also answer 428,
  // and the health handler could not settle it.
  it('treats a 428 with another code as an ordinary error', async () => {
    const handler = jest.fn(async () => true);
    setHealthDataConsentHandler(handler);
    script({ status: 428, body: '{"code":"AI_CONSENT_REQUIRED","message":"需要同意"}' });
    await expect(run('/v1/x', { method: 'POST', token: 'tok' })).resolves.toEqual(failed('AI_CONSENT_REQUIRED', 428, '需要同意'));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('image addresses', () => {
  // After the path and token come the expected results of apiImageSource and apiImageRequest.
  // Paths starting with "/" get the base address and, if the token is not empty, the bearer
  // header. Full addresses stay as they are and never carry the token, which would otherwise reach
  // another host. They differ in one point: the source leaves headers out there, the request gives
  // an empty object, and toStrictEqual tells these apart.
  it.each<[string, string | null | undefined, unknown, unknown]>([
    ['/v1/me/avatar', 'tok', { uri: `${API_BASE_URL}/v1/me/avatar`, headers: { authorization: 'Bearer tok' } }, { uri: `${API_BASE_URL}/v1/me/avatar`, headers: { authorization: 'Bearer tok' } }],
    ['/v1/me', undefined, { uri: `${API_BASE_URL}/v1/me`, headers: {} }, { uri: `${API_BASE_URL}/v1/me`, headers: {} }],
    ['/v1/me', '', { uri: `${API_BASE_URL}/v1/me`, headers: {} }, { uri: `${API_BASE_URL}/v1/me`, headers: {} }],
    ['file:///data/photo.jpg', 'tok', { uri: 'file:///data/photo.jpg' }, { uri: 'file:///data/photo.jpg', headers: {} }],
    ['https://cdn.example.com/a.png', 'tok', { uri: 'https://cdn.example.com/a.png' }, { uri: 'https://cdn.example.com/a.png', headers: {} }],
  ])('%s with token %j', (path, token, source, request) => {
    expect(apiImageSource(path, token)).toStrictEqual(source);
    expect(apiImageRequest(path, token)).toStrictEqual(request);
  });
});

describe('base address', () => {
  // Exactly one trailing slash is removed, so a path starting with "/" can be appended; two
  // slashes become one, and a base path is kept.
  it.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com//', 'https://api.example.com/'],
    ['https://api.example.com/base', 'https://api.example.com/base'],
  ])('%s becomes %s', (configured, expected) => {
    // The address is fixed when the client module loads, so each case needs a fresh copy. doMock
    // has to come before require, and unlike jest.mock it is not hoisted, so it can use the row's
    // value.
    jest.isolateModules(() => {
      jest.doMock('@/core/config', () => ({ config: { apiBaseUrl: configured, requestTimeoutMs: 12000, logoutBaseUrls: [] } }));
      const client = require('./apiClient') as typeof import('./apiClient');
      expect(client.API_BASE_URL).toBe(expected);
    });
  });
});

describe('checked answers', () => {
  const thing = z.object({ id: z.string(), count: z.number().min(0) });

  it('answers the parsed body when it fits the schema', async () => {
    script({ status: 200, body: '{"id":"a","count":2,"extra":true}' });
    // zod drops keys the schema does not name, so the caller receives the parsed copy without
    // "extra" rather than the raw answer.
    await expect(apiRequest('/v1/things', { schema: thing })).resolves.toEqual({ id: 'a', count: 2 });
  });

  it.each([
    ['a field of another type', '{"id":"a","count":"2"}'],
    ['a value out of range', '{"id":"a","count":-1}'],
    ['a missing field', '{"id":"a"}'],
    ['a list in place of an object', '[]'],
    ['null', 'null'],
  ])('turns %s into the invalid-response error', async (_case, body) => {
    // Each body is valid JSON, so the transport accepts it and only the schema can reject it. The
    // caller sees the same error as for unreadable text, with the status kept at 200.
    script({ status: 200, body });
    await expect(outcomeOf(apiRequest('/v1/things', { method: 'POST', schema: thing }))).resolves.toEqual(invalid(200));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('leaves error answers to the transport rules', async () => {
    script({ status: 404, body: '{"code":"NOT_FOUND","message":"没有找到"}' });
    await expect(outcomeOf(apiRequest('/v1/things', { method: 'POST', schema: thing }))).resolves.toEqual(
      failed('NOT_FOUND', 404, '没有找到'),
    );
  });
});

describe('apiPath', () => {
  // Only the inserted values are encoded; the literal parts, including "?page=1", pass unchanged.
  // The slash in "../admin" becomes %2F, so the value stays one segment and cannot climb to
  // another path.
  it('encodes every interpolated value as one segment', () => {
    expect(apiPath`/v1/health/reminders/${'r 1'}`).toBe('/v1/health/reminders/r%201');
    expect(apiPath`/v1/a/${'../admin'}/b/${'x?y=1#z'}`).toBe('/v1/a/..%2Fadmin/b/x%3Fy%3D1%23z');
    expect(apiPath`/v1/reports/${42}?page=1`).toBe('/v1/reports/42?page=1');
    expect(apiPath`/v1/plain`).toBe('/v1/plain');
  });

  // Encoding cannot help with these. An empty value leaves a segment out, "." and ".." come
  // through encodeURIComponent unchanged and are resolved away in a URL, and a lone surrogate
  // makes it throw a URIError. Callers must get an ApiClientError in each case.
  it.each(['', '.', '..', 'r\uD800', '\uDC00r'])('refuses the segment %j, which would change the path or cannot be encoded', (segment) => {
    expect(() => apiPath`/v1/health/reminders/${segment}`).toThrow(ApiClientError);
  });
});
