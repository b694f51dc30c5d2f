import { apiPath, apiRequest } from '@/core/apiClient';
import type { AiConsentType } from '@/core/schemas';

import { currentAiService, HEALTH_DATA_DISCLOSURE } from './disclosures';

// Every check asks the server; nothing about consents is kept on the phone.

export type AiConsentRecord = {
  type: AiConsentType;
  version: string;
  active: boolean;
};

export type HealthDataConsentRecord = {
  active: boolean;
  version: string;
};

const AI_CONSENTS_PATH = '/v1/me/ai-consents';
const HEALTH_DATA_CONSENT_PATH = '/v1/me/health-data-consent';

// Consent calls never open the health-data consent prompt on a 428: the consent holder's
// own checks run through them and would otherwise wait on themselves.
const NO_PROMPT = { promptForHealthConsent: false } as const;

/** A consent counts only while active and recorded for exactly the version the app shows. */
export function isCurrentRecord(record: { active?: unknown; version?: unknown } | null | undefined, version: string): boolean {
  return record !== null && typeof record === 'object' && record.active === true && record.version === version;
}

export async function listAiConsents(token: string): Promise<AiConsentRecord[]> {
  const answer = await apiRequest<{ consents?: unknown } | null>(AI_CONSENTS_PATH, { token, ...NO_PROMPT });
  if (answer === null || typeof answer !== 'object' || !Array.isArray(answer.consents)) {
    throw new Error('服务器返回内容异常，请稍后重试');
  }
  return answer.consents as AiConsentRecord[];
}

export async function acceptAiConsent(token: string, type: AiConsentType): Promise<unknown> {
  return apiRequest<unknown>(AI_CONSENTS_PATH, {
    token,
    method: 'POST',
    body: JSON.stringify({ type, version: currentAiService(type).consentVersion }),
    ...NO_PROMPT,
  });
}

export async function revokeAiConsent(token: string, type: AiConsentType): Promise<void> {
  await apiRequest<unknown>(apiPath`/v1/me/ai-consents/${type}`, { token, method: 'DELETE', ...NO_PROMPT });
}

export async function hasCurrentAiConsent({ token, type }: { token: string; type: AiConsentType }): Promise<boolean> {
  const { consentVersion } = currentAiService(type);
  const consents = await listAiConsents(token);
  return consents.some((record) => record?.type === type && isCurrentRecord(record, consentVersion));
}


export async function getHealthDataConsent(token: string): Promise<HealthDataConsentRecord | null> {
  const answer = await apiRequest<HealthDataConsentRecord | null>(HEALTH_DATA_CONSENT_PATH, {
    token,
    ...NO_PROMPT,
  });
  return answer ?? null;
}

export async function acceptHealthDataConsent(token: string): Promise<unknown> {
  return apiRequest<unknown>(HEALTH_DATA_CONSENT_PATH, {
    token,
    method: 'POST',
    body: JSON.stringify({ version: HEALTH_DATA_DISCLOSURE.consentVersion }),
    ...NO_PROMPT,
  });
}

export async function revokeHealthDataConsent(token: string): Promise<void> {
  await apiRequest<unknown>(HEALTH_DATA_CONSENT_PATH, { token, method: 'DELETE', ...NO_PROMPT });
}

export async function hasCurrentHealthDataConsent(token: string): Promise<boolean> {
  return isCurrentRecord(await getHealthDataConsent(token), HEALTH_DATA_DISCLOSURE.consentVersion);
}
