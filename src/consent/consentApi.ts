import { z } from 'zod';

import { apiPath, apiRequestUnknown, invalidResponseError } from '@/core/apiClient';
import { aiConsentTypeSchema, type AiConsentType } from '@/core/schemas';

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

const aiConsentRecordSchema = z.object({ type: aiConsentTypeSchema, version: z.string(), active: z.boolean() });
// One record the app cannot read is left out rather than failing the list: it counts as no consent.
const aiConsentListSchema = z.object({ consents: z.array(z.unknown()) });
const healthDataConsentRecordSchema = z.object({ version: z.string(), active: z.boolean() });
// The server answers null without a record; an object of another shape counts as none as well.
const healthDataConsentAnswerSchema = z.object({}).loose().nullable();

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
  const answer = aiConsentListSchema.safeParse(await apiRequestUnknown(AI_CONSENTS_PATH, { token, ...NO_PROMPT }));
  if (!answer.success) throw invalidResponseError();
  return answer.data.consents.flatMap((record) => {
    const parsed = aiConsentRecordSchema.safeParse(record);
    return parsed.success ? [parsed.data] : [];
  });
}

export async function acceptAiConsent(token: string, type: AiConsentType): Promise<unknown> {
  return apiRequestUnknown(AI_CONSENTS_PATH, {
    token,
    method: 'POST',
    body: JSON.stringify({ type, version: currentAiService(type).consentVersion }),
    ...NO_PROMPT,
  });
}

export async function revokeAiConsent(token: string, type: AiConsentType): Promise<void> {
  await apiRequestUnknown(apiPath`/v1/me/ai-consents/${type}`, { token, method: 'DELETE', ...NO_PROMPT });
}

export async function hasCurrentAiConsent({ token, type }: { token: string; type: AiConsentType }): Promise<boolean> {
  const { consentVersion } = currentAiService(type);
  const consents = await listAiConsents(token);
  return consents.some((record) => record?.type === type && isCurrentRecord(record, consentVersion));
}


export async function getHealthDataConsent(token: string): Promise<HealthDataConsentRecord | null> {
  const answer = healthDataConsentAnswerSchema.safeParse(
    await apiRequestUnknown(HEALTH_DATA_CONSENT_PATH, { token, ...NO_PROMPT }),
  );
  if (!answer.success) throw invalidResponseError();
  const record = healthDataConsentRecordSchema.safeParse(answer.data);
  return record.success ? record.data : null;
}

export async function acceptHealthDataConsent(token: string): Promise<unknown> {
  return apiRequestUnknown(HEALTH_DATA_CONSENT_PATH, {
    token,
    method: 'POST',
    body: JSON.stringify({ version: HEALTH_DATA_DISCLOSURE.consentVersion }),
    ...NO_PROMPT,
  });
}

export async function revokeHealthDataConsent(token: string): Promise<void> {
  await apiRequestUnknown(HEALTH_DATA_CONSENT_PATH, { token, method: 'DELETE', ...NO_PROMPT });
}

export async function hasCurrentHealthDataConsent(token: string): Promise<boolean> {
  return isCurrentRecord(await getHealthDataConsent(token), HEALTH_DATA_DISCLOSURE.consentVersion);
}
