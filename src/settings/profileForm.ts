import { profileNicknameSchema } from '@/core/schemas';

import type { ProfileUpdate } from './accountApi';

export const NICKNAME_MAX_LENGTH = 20;
export const DEFAULT_NICKNAME = '新朋友';

/** The avatar leaves the phone as this JPEG, whatever the library handed over. */
export const AVATAR_PICKER = { allowsEditing: true, aspect: [1, 1] as [number, number], quality: 0.9 };
export const AVATAR_JPEG = { resize: { width: 1024, height: 1024 }, compress: 0.84, base64: false };

export type NicknameCheck = { ok: true; value: string } | { ok: false; message: string };

/** The nickname rules on the trimmed text; the first failing rule's message. */
export function checkNickname(text: string): NicknameCheck {
  const result = profileNicknameSchema.safeParse(text);
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, message: result.error.issues[0]?.message ?? '请检查昵称' };
}

export type ProfileChoices = {
  nickname: string;
  /** The local file of the chosen avatar, or null. */
  picked: string | null;
  removeAvatar: boolean;
};

/** A picked avatar goes as a form with the file; otherwise JSON says whether to return to the default avatar. */
export function profileUpdate(nickname: string, { picked, removeAvatar }: Omit<ProfileChoices, 'nickname'>): ProfileUpdate {
  if (picked) return { kind: 'multipart', nickname, avatar: { uri: picked } };
  return { kind: 'json', nickname, removeAvatar };
}

/** What the save button and the hint read from the choices, against the account's current nickname. */
export function profileChanges({ nickname, picked, removeAvatar }: ProfileChoices, currentNickname: string | null) {
  const check = checkNickname(nickname);
  const nicknameChanged = check.ok && check.value !== currentNickname;
  const avatarChanged = picked !== null || removeAvatar;
  return { check, nicknameChanged, avatarChanged };
}
