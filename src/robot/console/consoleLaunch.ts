import { apiRequestUnknown } from '@/core/apiClient';
import type { ConsoleEntry, ConsolePurpose } from '@/core/schemas/robot';
import { secureRandom } from '@/platform/secureRandom';

import { validateConsoleEntry } from './consoleEntry';

export const CONSOLE_ENTRY_PATH = '/v1/device-console/entry';
export const SIMULATOR_ENTRY_PATH = '/v1/device-simulator/entry';

export type ConsoleLaunchRequest = {
  productKey: string;
  purpose: ConsolePurpose;
  /** Sent only when non-empty. */
  deviceId?: string;
};

/** A validated entry and the PKCE verifier made for it. Held in memory by its screen only, never stored. */
export type ConsoleLaunch = { entry: ConsoleEntry; verifier: string };

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The S256 challenge of a verifier: SHA-256 of its characters in base64url, unpadded. */
export async function codeChallengeFor(verifier: string): Promise<string> {
  const base64 = await secureRandom.sha256Base64(verifier);
  return base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Asks the app server for a console ticket bound to a fresh PKCE pair and checks the answer. Every call
 * makes a new pair. Rejects with the request's `ApiClientError`, the entry check's error, or the
 * random source's or digest's failure.
 */
export async function createConsoleLaunch(
  token: string,
  request: ConsoleLaunchRequest,
  signal: AbortSignal | null,
  path: string = CONSOLE_ENTRY_PATH,
): Promise<ConsoleLaunch> {
  const verifier = hex(await secureRandom.randomBytes(32));
  const codeChallenge = await codeChallengeFor(verifier);
  const body = {
    productKey: request.productKey,
    purpose: request.purpose,
    ...(request.deviceId ? { deviceId: request.deviceId } : {}),
    codeChallengeMethod: 'S256',
    codeChallenge,
  };
  const answer = await apiRequestUnknown(path, { method: 'POST', token, signal, body: JSON.stringify(body) });
  return { entry: validateConsoleEntry(answer), verifier };
}
