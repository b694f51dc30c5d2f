import { createHash } from 'node:crypto';

import { ApiClientError, apiRequestUnknown, type ApiRequestOptions } from '@/core/apiClient';

import { CONSOLE_ENTRY_REFUSED } from '../consoleEntry';
import { codeChallengeFor, createConsoleLaunch, SIMULATOR_ENTRY_PATH } from '../consoleLaunch';

jest.mock('@/core/apiClient', () => require('../../../../test-utils/apiClientMock').apiClientWithMockTransport());

const request = jest.mocked(apiRequestUnknown);

const entry = {
  launchId: '3f2c1e9a-8b7d-4c6e-9f01-23456789abcd',
  entryUrl: 'https://console.example/entry',
  allowedOrigins: ['https://console.example'],
  method: 'POST',
  code: 'c0de',
  expiresAt: '2999-01-01T00:00:00Z',
  environment: 'live',
};

const sentBody = (call = 0) => JSON.parse((request.mock.calls[call][1] as ApiRequestOptions).body as string);

beforeEach(() => {
  request.mockReset().mockResolvedValue(entry);
});

describe('codeChallengeFor', () => {
  it('gives the S256 challenge of the RFC 7636 example', async () => {
    await expect(codeChallengeFor('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });
});

describe('createConsoleLaunch', () => {
  it('posts a fresh hex verifier’s challenge in the fixed field order, without an empty device id', async () => {
    const signal = new AbortController().signal;
    const launch = await createConsoleLaunch('token-1', { productKey: 'qihe_rido_robot', purpose: 'bind', deviceId: '' }, signal);

    expect(launch.verifier).toMatch(/^[0-9a-f]{64}$/);
    expect(launch.entry).toEqual(entry);
    const [path, options] = request.mock.calls[0];
    expect(path).toBe('/v1/device-console/entry');
    expect(options).toMatchObject({ method: 'POST', token: 'token-1', signal });
    expect(options).not.toHaveProperty('timeoutMs');
    const body = sentBody();
    expect(Object.keys(body)).toEqual(['productKey', 'purpose', 'codeChallengeMethod', 'codeChallenge']);
    expect(body.codeChallengeMethod).toBe('S256');
    expect(body.codeChallenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.codeChallenge).toBe(createHash('sha256').update(launch.verifier).digest('base64url'));
  });

  it('puts the device id after the purpose and makes a new pair every time', async () => {
    const first = await createConsoleLaunch('t', { productKey: 'p', purpose: 'control', deviceId: 'dev-1' }, null, SIMULATOR_ENTRY_PATH);
    const second = await createConsoleLaunch('t', { productKey: 'p', purpose: 'control', deviceId: 'dev-1' }, null, SIMULATOR_ENTRY_PATH);

    expect(request.mock.calls.map(([path]) => path)).toEqual([SIMULATOR_ENTRY_PATH, SIMULATOR_ENTRY_PATH]);
    expect(Object.keys(sentBody(0))).toEqual(['productKey', 'purpose', 'deviceId', 'codeChallengeMethod', 'codeChallenge']);
    expect(sentBody(0).deviceId).toBe('dev-1');
    expect(first.verifier).not.toBe(second.verifier);
    expect(sentBody(0).codeChallenge).not.toBe(sentBody(1).codeChallenge);
  });

  it('passes on the request failure and refuses a simulated entry from either path', async () => {
    request.mockRejectedValueOnce(new ApiClientError('请升级登录', 'DEVICE_SESSION_UPGRADE_REQUIRED', 403));
    await expect(createConsoleLaunch('t', { productKey: 'p', purpose: 'bind' }, null)).rejects.toMatchObject({
      code: 'DEVICE_SESSION_UPGRADE_REQUIRED',
    });

    request.mockResolvedValue({ ...entry, environment: 'mock' });
    await expect(createConsoleLaunch('t', { productKey: 'p', purpose: 'bind' }, null)).rejects.toThrow(CONSOLE_ENTRY_REFUSED);
    await expect(createConsoleLaunch('t', { productKey: 'p', purpose: 'bind' }, null, SIMULATOR_ENTRY_PATH)).rejects.toThrow(
      CONSOLE_ENTRY_REFUSED,
    );
  });
});
