/*
 * Describes four request bodies as zod schemas and derives their types from the schema outputs, so
 * a changed rule changes the type with it. The two SMS bodies share one phone rule, and the
 * profile update is built on the nickname rule, which adds a character check to the common text
 * rule.
 */
import * as z from 'zod';

import { text, uuid } from './rules';

const PHONE_MESSAGE = '请输入正确的中国大陆手机号';

/** A mainland mobile number, exactly as typed: no trimming, no +86, no separators. */
export const chinaPhoneSchema = z.string({ error: PHONE_MESSAGE }).regex(/^1[3-9]\d{9}$/, PHONE_MESSAGE);

export const requestSmsSchema = z.object({
  phone: chinaPhoneSchema,
});

export const verifySmsSchema = z.object({
  phone: chinaPhoneSchema,
  requestId: uuid(),
  code: z.string().regex(/^\d{6}$/, '验证码为 6 位数字'),
});

export const deleteAccountSchema = z.object({
  confirmation: z.literal('DELETE_ACCOUNT'),
});

/** Empty text fails too, as a `+` pattern would. */
function isFreeOfControlCharacters(value: string): boolean {
  if (value.length === 0) return false;
  for (const character of value) {
    const codePoint = character.codePointAt(0) ?? 0;
    // Refuses U+0000 to U+001F and U+007F: a nickname with a tab (0x09) or a line feed (0x0a)
    // inside it fails, while a plain space (0x20) passes.
    if (codePoint <= 0x1f || codePoint === 0x7f) return false;
  }
  return true;
}

export const profileNicknameSchema = text({
  min: 1,
  max: 20,
  minMessage: '请输入昵称',
  maxMessage: '昵称最多 20 个字符',
}).refine(isFreeOfControlCharacters, { message: '昵称不能包含控制字符' });

export const updateUserProfileSchema = z.object({
  nickname: profileNicknameSchema,
});

export type RequestSmsBody = z.output<typeof requestSmsSchema>;
export type VerifySmsBody = z.output<typeof verifySmsSchema>;
export type DeleteAccountBody = z.output<typeof deleteAccountSchema>;
export type UpdateUserProfileBody = z.output<typeof updateUserProfileSchema>;
