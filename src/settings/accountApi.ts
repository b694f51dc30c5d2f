import * as z from 'zod';

import { apiRequestUnknown } from '@/core/apiClient';
import type { SessionUser } from '@/core/session/sessionContext';

import { type AvatarFile, buildAvatarForm } from './avatarForm';

const INVALID_ANSWER = '服务器返回内容异常，请稍后重试';

const sessionUserSchema = z.object({
  id: z.string().min(1),
  nickname: z.string().nullable(),
  avatarUrl: z.string().nullable(),
  phoneMasked: z.string(),
  createdAt: z.string(),
});

const privacySummarySchema = z.object({
  healthProfileStored: z.boolean(),
  reportCount: z.number().int().min(0),
  reminderCount: z.number().int().min(0),
  supportConversationStored: z.boolean(),
});

export type PrivacySummary = z.output<typeof privacySummarySchema>;


export type ProfileUpdate =
  | { kind: 'json'; nickname: string; removeAvatar: boolean }
  | { kind: 'multipart'; nickname: string; avatar: AvatarFile };

function parsed<T>(schema: z.ZodType<T>, answer: unknown): T {
  const result = schema.safeParse(answer);
  if (!result.success) throw new Error(INVALID_ANSWER);
  return result.data;
}

/**
 * Deletes the account and all its records on the server. Any 2xx answer counts, an empty 200 too: its
 * content is not read, and refusing it would report a deletion that happened as failed.
 */
export async function deleteAccountOnServer(token: string): Promise<void> {
  await apiRequestUnknown('/v1/me', {
    token,
    method: 'DELETE',
    body: JSON.stringify({ confirmation: 'DELETE_ACCOUNT' }),
    ignoreSuccessBody: true,
  });
}

/** A new avatar goes as a multipart form, anything else as JSON; the answer is the updated account. */
export async function updateProfile(token: string, update: ProfileUpdate): Promise<SessionUser> {
  const body =
    update.kind === 'json'
      ? JSON.stringify({ nickname: update.nickname, removeAvatar: update.removeAvatar })
      : await buildAvatarForm(update.nickname, update.avatar);
  const answer = await apiRequestUnknown('/v1/me/profile', { token, method: 'PUT', body });
  return parsed(sessionUserSchema, answer);
}

export async function getPrivacySummary(token: string, signal?: AbortSignal): Promise<PrivacySummary> {
  return parsed(privacySummarySchema, await apiRequestUnknown('/v1/me/privacy-summary', { token, signal }));
}
