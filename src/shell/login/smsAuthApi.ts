import * as z from 'zod';

import { ApiClientError, apiRequestUnknown } from '@/core/apiClient';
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

const INVALID_RESPONSE_MESSAGE = '服务器返回内容异常，请稍后重试';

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

function parseAnswer<T>(schema: z.ZodType<T>, answer: unknown): T {
  const parsed = schema.safeParse(answer);
  if (!parsed.success) throw new ApiClientError(INVALID_RESPONSE_MESSAGE, 'INVALID_RESPONSE', 200);
  return parsed.data;
}

/** POST /v1/auth/sms/request, without a token and in one attempt. */
export async function requestSmsCode(phone: string): Promise<SmsRequestResult> {
  const answer = await apiRequestUnknown('/v1/auth/sms/request', {
    method: 'POST',
    body: JSON.stringify({ phone }),
  });
  const { debugCode, ...result } = parseAnswer(smsRequestResultSchema, answer);
  return debugCode === undefined ? result : { ...result, debugCode };
}

/** POST /v1/auth/sms/verify, without a token and in one attempt. */
export async function verifySmsCode(body: { phone: string; code: string; requestId: string }): Promise<SmsVerifyResult> {
  const answer = await apiRequestUnknown('/v1/auth/sms/verify', {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return parseAnswer(smsVerifyResultSchema, answer);
}
