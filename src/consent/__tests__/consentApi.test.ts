/*
 * Checks the consent API functions against a mocked request layer, so no network is needed. Each
 * test queues server answers, calls a function under test, then checks its result or the path and
 * options it passed to the request mock. Answers are used up in the order they were queued, one
 * per request, so a test must queue them before calling. All tests share that one mock, which is
 * reset between them.
 */
import { apiRequestUnknown, type ApiRequestOptions } from '@/core/apiClient';

import {
  acceptAiConsent,
  acceptHealthDataConsent,
  getHealthDataConsent,
  hasCurrentAiConsent,
  hasCurrentHealthDataConsent,
  listAiConsents,
  revokeAiConsent,
  revokeHealthDataConsent,
} from '../consentApi';

// Only the request function is replaced. The path builder and the error helpers stay real, so the
// tests below see genuine paths, messages and error classes. Jest hoists this call above the
// imports, which is why consentApi already receives the mock.
jest.mock('@/core/apiClient', () => ({
  ...jest.requireActual<typeof import('@/core/apiClient')>('@/core/apiClient'),
  apiRequestUnknown: jest.fn(),
}));

const request = jest.mocked(apiRequestUnknown);
const TOKEN = 'token-1';
/**
 * Written out here instead of read from the disclosures, so changing a disclosed consent version
 * fails these tests until this value is changed too.
 */
const VERSION = '2026-08-29.1';

function answer(value: unknown) {
  request.mockResolvedValueOnce(value);
}

function lastCall(): [string, ApiRequestOptions | undefined] {
  // Looks only at the newest call, so a test that sends several requests must read each one before
  // sending the next.
  const call = request.mock.calls.at(-1);
  if (!call) throw new Error('no request was sent');
  return [call[0], call[1]];
}

// A reset also drops queued answers that were never used, which would otherwise be served to the
// next test.
beforeEach(() => request.mockReset());

describe('AI consents', () => {
  it.each([
    ['the current vision consent', [{ type: 'diet_vision', version: VERSION, active: true }], true, false],
    ['an older plan version', [{ type: 'diet_plan', version: '2026-01-01.1', active: true }], false, false],
    ['a plan version with a trailing blank', [{ type: 'diet_plan', version: '2026-08-29.1 ', active: true }], false, false],
    ['a withdrawn plan consent', [{ type: 'diet_plan', version: VERSION, active: false }], false, false],
    ['an active flag that is not true', [{ type: 'diet_plan', version: VERSION, active: 'true' }], false, false],
    [
      'both current',
      [
        { type: 'diet_vision', version: VERSION, active: true },
        { type: 'diet_plan', version: VERSION, active: true },
      ],
      true,
      true,
    ],
    ['no records', [], false, false],
  ])('%s: vision %s, plan %s', async (_label, consents, vision, plan) => {
    // Queued twice because each of the two checks below sends its own request. In the 'true' row
    // the string fails the record schema, so the record is dropped from the list and the plan
    // check gives false instead of an error.
    answer({ consents });
    answer({ consents });
    await expect(hasCurrentAiConsent({ token: TOKEN, type: 'diet_vision' })).resolves.toBe(vision);
    await expect(hasCurrentAiConsent({ token: TOKEN, type: 'diet_plan' })).resolves.toBe(plan);
    expect(request).toHaveBeenCalledWith('/v1/me/ai-consents', { token: TOKEN, promptForHealthConsent: false });
  });

  it('asks the server on every check', async () => {
    answer({ consents: [{ type: 'diet_vision', version: VERSION, active: true }] });
    answer({ consents: [] });
    await expect(hasCurrentAiConsent({ token: TOKEN, type: 'diet_vision' })).resolves.toBe(true);
    await expect(hasCurrentAiConsent({ token: TOKEN, type: 'diet_vision' })).resolves.toBe(false);
    expect(request).toHaveBeenCalledTimes(2);
  });

  // A broken list must reject and not read as "no consent". This differs from one unreadable
  // record inside a valid list, which is merely skipped.
  it.each([{}, null, { consents: 'none' }])('fails on a list answer without a consents list: %j', async (body) => {
    answer(body);
    await expect(hasCurrentAiConsent({ token: TOKEN, type: 'diet_plan' })).rejects.toThrow('服务器返回内容异常，请稍后重试');
  });

  it('lists the records as the server gives them', async () => {
    const consents = [{ type: 'diet_plan', version: VERSION, active: false }];
    answer({ consents });
    await expect(listAiConsents(TOKEN)).resolves.toEqual(consents);
  });

  it.each(['diet_vision', 'diet_plan'] as const)('accepting %s sends its type and version', async (type) => {
    answer({ ok: true });
    await acceptAiConsent(TOKEN, type);
    const [path, options] = lastCall();
    expect(path).toBe('/v1/me/ai-consents');
    expect(options).toMatchObject({ token: TOKEN, method: 'POST', promptForHealthConsent: false });
    // Compared as a string, so the key order matters: type first, then version.
    expect(options?.body).toBe(JSON.stringify({ type, version: VERSION }));
  });

  it('withdraws one type only', async () => {
    answer({});
    await expect(revokeAiConsent(TOKEN, 'diet_plan')).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledTimes(1);
    // The whole options object is compared, so sending a body with the DELETE would fail here.
    expect(lastCall()).toEqual(['/v1/me/ai-consents/diet_plan', { token: TOKEN, method: 'DELETE', promptForHealthConsent: false }]);
  });
});

describe('health-data consent', () => {
  // Null and {} both pass the outer answer schema; {} then fails the record schema and becomes
  // null, so neither counts as current. The last row differs from VERSION only in its final digit,
  // as versions are matched exactly and a later one doesn't count either.
  it.each([
    ['the current record', { active: true, version: VERSION }, true],
    ['no record', null, false],
    ['an empty answer', {}, false],
    ['a withdrawn record', { active: false, version: VERSION }, false],
    ['another version', { active: true, version: '2026-08-29.2' }, false],
  ])('%s counts as current: %s', async (_label, record, current) => {
    answer(record);
    await expect(hasCurrentHealthDataConsent(TOKEN)).resolves.toBe(current);
  });

  it('answers null when there is no record', async () => {
    answer(null);
    await expect(getHealthDataConsent(TOKEN)).resolves.toBeNull();
  });

  // A 428 here must not ask the consent holder, whose own check would then wait on itself.
  it('reads and accepts without the consent prompt', async () => {
    answer({ active: true, version: VERSION });
    await getHealthDataConsent(TOKEN);
    expect(lastCall()).toEqual(['/v1/me/health-data-consent', { token: TOKEN, promptForHealthConsent: false }]);

    answer({});
    await acceptHealthDataConsent(TOKEN);
    const [path, options] = lastCall();
    expect(path).toBe('/v1/me/health-data-consent');
    expect(options).toMatchObject({ token: TOKEN, method: 'POST', promptForHealthConsent: false });
    expect(options?.body).toBe(JSON.stringify({ version: VERSION }));
  });

  it('withdraws with DELETE', async () => {
    answer({});
    await expect(revokeHealthDataConsent(TOKEN)).resolves.toBeUndefined();
    expect(lastCall()).toEqual(['/v1/me/health-data-consent', { token: TOKEN, method: 'DELETE', promptForHealthConsent: false }]);
  });

  it('passes the API client error on unchanged', async () => {
    const { ApiClientError } = jest.requireActual<typeof import('@/core/apiClient')>('@/core/apiClient');
    const error = new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0);
    request.mockRejectedValueOnce(error);
    // toBe checks for the same object, so wrapping or copying the error on its way up would fail
    // even with an equal message.
    await expect(hasCurrentHealthDataConsent(TOKEN)).rejects.toBe(error);
  });
});
