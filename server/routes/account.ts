import crypto from 'node:crypto';

import { Hono } from 'hono';
import { z } from 'zod';

import { deleteAccountSchema, profileNicknameSchema } from '../../src/core/schemas/account';
import type { AppEnv, ServerDeps } from '../context';
import { type Db, flushDeletion, quoted, userReferences } from '../db';
import { ApiError, notFound, unauthorized, validationFailed } from '../errors';
import { noContent } from '../http';
import { readValidBody } from '../readValidBody';
import { checkBodyText } from '../textGuard';
import { findUser, sessionUser } from '../users';
import { isJpeg, MAX_IMAGE_BYTES } from './dietImages';

const avatarsTable = `
CREATE TABLE IF NOT EXISTS user_avatars (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** The one route that takes an avatar upload; its body cap is the photo cap. */
export const PROFILE_ROUTE = /^\/v1\/me\/profile$/;

const jsonProfileSchema = z.object({
  nickname: profileNicknameSchema,
  removeAvatar: z.boolean().optional(),
});

export const avatarUrl = (id: string) => `/v1/me/avatar/${id}`;

export const avatarTooLarge = () => new ApiError(413, 'AVATAR_TOO_LARGE', '头像图片太大，请重新选择');

/** Every table with a `user_id` column, read from the schema itself, so a table added later is covered too. */
export function userOwnedTables(db: Db): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return tables
    .map((table) => table.name)
    .filter((name) => (db.pragma(`table_info(${quoted(name)})`) as { name: string }[]).some((column) => column.name === 'user_id'));
}

type UserColumn = { table: string; column: string; nullable: boolean };

/** Every column that names a user: a `user_id`, or any column with a foreign key to `users`. */
export function userColumns(db: Db): UserColumn[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'users' ORDER BY name")
    .all() as { name: string }[];
  return tables.flatMap(({ name: table }) =>
    userReferences(db, table).map(({ column, onDelete }) => ({ table, column, nullable: onDelete === 'SET NULL' })),
  );
}

/**
 * Removes the account and everything it owns, its tokens and its sign-in codes included, in one
 * transaction. A row that only mentions the user beside its owner (an accepted share of someone else's
 * device) keeps its owner's part: the mention is cleared.
 */
export function deleteUserEverywhere(db: Db, userId: string): void {
  const user = findUser(db, userId);
  db.transaction(() => {
    // Rows that point at each other are removed in any order; the checks run at the commit.
    db.pragma('defer_foreign_keys = ON');
    for (const { table, column, nullable } of userColumns(db)) {
      const statement =
        nullable
          ? `UPDATE ${quoted(table)} SET ${quoted(column)} = NULL WHERE ${quoted(column)} = ?`
          : `DELETE FROM ${quoted(table)} WHERE ${quoted(column)} = ?`;
      db.prepare(statement).run(userId);
    }
    if (user) db.prepare('DELETE FROM sms_challenges WHERE phone = ?').run(user.phone);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}

function countRows(db: Db, table: string, userId: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${quoted(table)} WHERE user_id = ?`).get(userId) as { n: number }).n;
}

/** Whether the support chat holds messages of the user (feedback is not a conversation). */
function hasSupportConversation(db: Db, userId: string): boolean {
  return tableExists(db, 'support_messages') && countRows(db, 'support_messages', userId) > 0;
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

type ProfileChange = { nickname: string; avatar: Uint8Array | null; removeAvatar: boolean };

async function readProfileChange(c: import('hono').Context<AppEnv>): Promise<ProfileChange> {
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'multipart/form-data') {
    const body = await readValidBody(c, jsonProfileSchema, '资料内容不正确');
    return { nickname: body.nickname, avatar: null, removeAvatar: body.removeAvatar === true };
  }
  let form: Record<string, string | File | (string | File)[]>;
  try {
    form = await c.req.parseBody({ all: true });
  } catch {
    throw validationFailed('资料内容不正确');
  }
  checkBodyText({ nickname: form.nickname });
  const nickname = profileNicknameSchema.safeParse(form.nickname);
  if (!nickname.success) throw validationFailed(nickname.error.issues[0]?.message ?? '请输入昵称');
  const file = form.avatar;
  if (!(file instanceof File)) throw validationFailed('缺少头像图片');
  if (file.size > MAX_IMAGE_BYTES) throw avatarTooLarge();
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (!isJpeg(bytes)) throw validationFailed('头像图片格式不正确');
  return { nickname: nickname.data, avatar: bytes, removeAvatar: false };
}

/** The account itself: profile updates with the avatar, the avatar's bytes, the privacy overview and deletion. */
export function accountRoutes(deps: ServerDeps) {
  const { db } = deps;
  db.exec(avatarsTable);
  const app = new Hono<AppEnv>();

  app.put('/me/profile', async (c) => {
    const userId = c.get('userId');
    const change = await readProfileChange(c);
    db.transaction(() => {
      let url: string | null | undefined;
      if (change.avatar || change.removeAvatar) {
        db.prepare('DELETE FROM user_avatars WHERE user_id = ?').run(userId);
        url = null;
      }
      if (change.avatar) {
        const id = crypto.randomUUID();
        db.prepare('INSERT INTO user_avatars (id, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(
          id,
          userId,
          Buffer.from(change.avatar),
          new Date(deps.now()).toISOString(),
        );
        url = avatarUrl(id);
      }
      if (url === undefined) db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(change.nickname, userId);
      else db.prepare('UPDATE users SET nickname = ?, avatar_url = ? WHERE id = ?').run(change.nickname, url, userId);
    })();
    const user = findUser(db, userId);
    if (!user) throw unauthorized();
    return c.json(sessionUser(user));
  });

  // Only the owner's bearer token opens the avatar.
  app.get('/me/avatar/:id', (c) => {
    const row = db.prepare('SELECT bytes FROM user_avatars WHERE id = ? AND user_id = ?').get(c.req.param('id'), c.get('userId')) as
      | { bytes: Buffer }
      | undefined;
    if (!row) throw notFound('AVATAR_NOT_FOUND', '头像不存在');
    return c.body(new Uint8Array(row.bytes), 200, { 'content-type': 'image/jpeg', 'cache-control': 'private, max-age=86400' });
  });

  app.get('/me/privacy-summary', (c) => {
    const userId = c.get('userId');
    const profile = db.prepare('SELECT 1 FROM health_profiles WHERE user_id = ?').get(userId);
    return c.json({
      healthProfileStored: profile !== undefined,
      reportCount: tableExists(db, 'health_reports') ? countRows(db, 'health_reports', userId) : 0,
      reminderCount: countRows(db, 'reminders', userId),
      supportConversationStored: hasSupportConversation(db, userId),
    });
  });

  app.delete('/me', async (c) => {
    await readValidBody(c, deleteAccountSchema, '请确认注销账号');
    deleteUserEverywhere(db, c.get('userId'));
    flushDeletion(db);
    return noContent(c);
  });

  return app;
}
