import * as z from 'zod';

import { apiRequest } from '@/core/apiClient';
import type { SessionUser } from '@/core/session/sessionContext';

/** The answer to a code request. `debugCode` is only there when the server chooses to send it. */
export type SmsRequestResult = {
  requestId: string;
  phoneMasked: string;
  debugCode?: string;
};

export type SmsVerifyResult = {
  accessToken: string;
  user: SessionUser;
  /** The account has no nutrition goal yet: the goal wizard comes first. */
  needsNutritionOnboarding: boolean;
};

// The user record is kept as the server sent it, as the session does; only its id must be a text.
const sessionUserRecord = z.custom<SessionUser>((value) => {
  if (typeof value !== 'object' || value === null) return false;
  const { id } = value as { id?: unknown };
  return typeof id === 'string' && id !== '';
});

const smsRequestResultSchema = z.object({
  requestId: z.string().min(1),
  phoneMasked: z.string(),
  debugCode: z.string().optional().catch(undefined),
});

const smsVerifyResultSchema = z.object({
  accessToken: z.string().min(1),
  user: sessionUserRecord,
  needsNutritionOnboarding: z.boolean().catch(false),
});

/** POST /v1/auth/sms/request, without a token and in one attempt. */
export async function requestSmsCode(phone: string): Promise<SmsRequestResult> {
  const { debugCode, ...result } = await apiRequest('/v1/auth/sms/request', {
    schema: smsRequestResultSchema,
    method: 'POST',
    body: JSON.stringify({ phone }),
  });
  return debugCode === undefined ? result : { ...result, debugCode };
}

/** POST /v1/auth/sms/verify, without a token and in one attempt. */
export async function verifySmsCode(body: { phone: string; code: string; requestId: string }): Promise<SmsVerifyResult> {
  return apiRequest('/v1/auth/sms/verify', { schema: smsVerifyResultSchema, method: 'POST', body: JSON.stringify(body) });
}
