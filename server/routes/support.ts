/*
 * Stores one support conversation per user in SQLite, plus feedback, and serves both over HTTP. No
 * timer sends the desk's replies: a user message carries the time its reply is due, and each chat
 * handler first writes the replies that have fallen due before it reads or adds anything. Pages
 * are cut by a cursor of creation time and id, and go out oldest first in either direction.
 * Client-made ids make a repeated post return the stored row instead of adding another.
 */
import crypto from 'node:crypto';

import { Hono } from 'hono';
import { z } from 'zod';

import { feedbackSubmissionSchema, supportChatMessageSchema } from '../../src/core/schemas/support';
import type { AppEnv, ServerDeps } from '../context';
import type { Db } from '../db';
import { validationFailed } from '../errors';
import { readValidBody } from '../readValidBody';

/** Messages per page of the conversation. */
export const SUPPORT_PAGE_SIZE = 20;

export const SUPPORT_REPLY_TEXT = '您好，客服已收到您的消息，正在为您查看，请稍候。';

/**
 * created_at holds the fixed-width UTC text of toISOString, so comparing it as text is comparing
 * by time, while reply_due_at is a number of milliseconds, or null when no reply is pending.
 * SQLite treats nulls in a UNIQUE key as distinct, so feedback without a client id can be stored
 * any number of times.
 */
const schema = `
CREATE TABLE IF NOT EXISTS support_messages (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_message_id TEXT NOT NULL,
  sender_type TEXT NOT NULL,
  content TEXT NOT NULL,
  read_at TEXT,
  created_at TEXT NOT NULL,
  reply_due_at INTEGER,
  UNIQUE (user_id, client_message_id)
);
CREATE INDEX IF NOT EXISTS support_messages_user_order ON support_messages(user_id, created_at, id);
CREATE TABLE IF NOT EXISTS support_feedback (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_submission_id TEXT,
  category TEXT NOT NULL,
  content TEXT NOT NULL,
  app_version TEXT,
  platform TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, client_submission_id)
);
`;

type MessageRow = {
  id: string;
  client_message_id: string;
  sender_type: 'user' | 'admin';
  content: string;
  read_at: string | null;
  created_at: string;
};

type FeedbackRow = { id: string; category: string; created_at: string };

/**
 * Shared by the page queries and the lookup by client id, so both give a MessageRow. reply_due_at
 * is left out and never reaches the client.
 */
const COLUMNS = 'id, client_message_id, sender_type, content, read_at, created_at';

function record(row: MessageRow) {
  return {
    id: row.id,
    clientMessageId: row.client_message_id,
    senderType: row.sender_type,
    messageType: 'text' as const,
    content: row.content,
    readAt: row.read_at,
    createdAt: row.created_at,
  };
}

/**
 * Rewrites a time to the exact form stored in created_at, because cursors are compared as text.
 * 2026-01-01T08:00:00+08:00 becomes 2026-01-01T00:00:00.000Z.
 */
const instant = z
  .string()
  .refine((value) => !Number.isNaN(Date.parse(value)))
  .transform((value) => new Date(value).toISOString());

const pageQuerySchema = z
  .object({
    after: instant.optional(),
    afterId: z.string().min(1).max(100).optional(),
    before: instant.optional(),
    beforeId: z.string().min(1).max(100).optional(),
  })
  .refine((query) => !(query.after && query.before), '不能同时按更新和更早的消息查询')
  .refine((query) => (query.afterId ? query.after : true) && (query.beforeId ? query.before : true), '游标缺少时间');

type Cursor = { at: string; id: string | undefined };

/**
 * Asks for one row more than a page, 21 for 20; the extra row only answers hasMore and is cut off.
 * Rows come back oldest first whichever branch runs.
 */
function readPage(db: Db, userId: string, query: z.output<typeof pageQuerySchema>) {
  const limit = SUPPORT_PAGE_SIZE + 1;
  // A cursor without an id compares by time alone: every message of that instant lies on its far side.
  const newer = (cursor: Cursor) =>
    cursor.id === undefined
      ? { where: 'created_at > ?', args: [cursor.at] }
      : { where: '(created_at > ? OR (created_at = ? AND id > ?))', args: [cursor.at, cursor.at, cursor.id] };
  const older = (cursor: Cursor) =>
    cursor.id === undefined
      ? { where: 'created_at < ?', args: [cursor.at] }
      : { where: '(created_at < ? OR (created_at = ? AND id < ?))', args: [cursor.at, cursor.at, cursor.id] };

  if (query.after) {
    const { where, args } = newer({ at: query.after, id: query.afterId });
    const rows = db
      .prepare(`SELECT ${COLUMNS} FROM support_messages WHERE user_id = ? AND ${where} ORDER BY created_at, id LIMIT ?`)
      .all(userId, ...args, limit) as MessageRow[];
    return { rows: rows.slice(0, SUPPORT_PAGE_SIZE), hasMore: rows.length > SUPPORT_PAGE_SIZE };
  }
  // Without a cursor the condition holds for every row, which gives the newest page.
  const bound = query.before ? older({ at: query.before, id: query.beforeId }) : { where: '1 = 1', args: [] as string[] };
  // Descending order makes LIMIT keep the rows nearest the cursor rather than the oldest of the
  // conversation. The extra row is then the oldest, so it has to be cut before the page is
  // reversed.
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM support_messages WHERE user_id = ? AND ${bound.where} ORDER BY created_at DESC, id DESC LIMIT ?`)
    .all(userId, ...bound.args, limit) as MessageRow[];
  return { rows: rows.slice(0, SUPPORT_PAGE_SIZE).reverse(), hasMore: rows.length > SUPPORT_PAGE_SIZE };
}

/**
 * The user's one conversation with the support desk, and feedback. The stand-in desk answers each
 * user message once its reply is due; replies are written at the next support request, dated when
 * they fell due, which is always later than every message already stored, so cursors stay valid.
 */
export function supportRoutes(deps: ServerDeps) {
  const { db, settings } = deps;
  // Must come before the prepare calls below, since preparing a statement fails while its table is
  // missing.
  db.exec(schema);
  const app = new Hono<AppEnv>();
  const stamp = () => new Date(deps.now()).toISOString();

  const insertMessage = db.prepare(
    `INSERT INTO support_messages (id, user_id, client_message_id, sender_type, content, read_at, created_at, reply_due_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
  );
  const selectByClientId = db.prepare(`SELECT ${COLUMNS} FROM support_messages WHERE user_id = ? AND client_message_id = ?`);

  // Writes the pending replies of one user. Insert and clearing of reply_due_at share a
  // transaction, so a message is answered once or stays pending. With a delay of 3000 ms, a
  // message sent at 0 and a next request at 10000 give a reply dated 3000.
  const deliverDueReplies = db.transaction((userId: string) => {
    const due = db
      .prepare(
        `SELECT id, reply_due_at FROM support_messages
         WHERE user_id = ? AND reply_due_at IS NOT NULL AND reply_due_at <= ? ORDER BY reply_due_at, created_at, id`,
      )
      .all(userId, deps.now()) as { id: string; reply_due_at: number }[];
    for (const message of due) {
      const at = new Date(message.reply_due_at).toISOString();
      // The null due time keeps a reply from being answered in turn. Its random client id
      // satisfies the unique key.
      insertMessage.run(crypto.randomUUID(), userId, crypto.randomUUID(), 'admin', SUPPORT_REPLY_TEXT, at, null);
      // The desk has read what it answers.
      db.prepare('UPDATE support_messages SET reply_due_at = NULL, read_at = ? WHERE id = ?').run(at, message.id);
    }
  });

  app.get('/support/chat', (c) => {
    // An empty parameter such as ?after= counts as absent.
    const parsed = pageQuerySchema.safeParse({
      after: c.req.query('after') || undefined,
      afterId: c.req.query('afterId') || undefined,
      before: c.req.query('before') || undefined,
      beforeId: c.req.query('beforeId') || undefined,
    });
    if (!parsed.success) throw validationFailed('聊天记录的查询参数不正确');
    const userId = c.get('userId');
    // Runs after validation, so a refused query writes nothing, and before the page is read, so
    // replies just due are on it.
    deliverDueReplies(userId);
    const { rows, hasMore } = db.transaction(() => {
      const page = readPage(db, userId, parsed.data);
      // Fetching the conversation counts as reading the desk's messages in it.
      const readAt = stamp();
      const mark = db.prepare("UPDATE support_messages SET read_at = ? WHERE id = ? AND sender_type = 'admin' AND read_at IS NULL");
      for (const row of page.rows) {
        // Only replies on this page are marked; those on other pages stay unread. The row in
        // memory is changed too, so the answer already shows the new readAt.
        if (row.sender_type === 'admin' && row.read_at === null && mark.run(readAt, row.id).changes > 0) row.read_at = readAt;
      }
      return page;
    })();
    return c.json({ messages: rows.map(record), hasMore });
  });

  app.post('/support/chat/messages', async (c) => {
    const body = await readValidBody(c, supportChatMessageSchema, '消息内容需为 1 到 2000 个字');
    const userId = c.get('userId');
    deliverDueReplies(userId);
    // Text keys compare by letter case, so the id is lowered to let the same UUID in capitals
    // count as a repeat. A message without an id gets a new one and is never taken for a repeat.
    const clientMessageId = body.clientMessageId?.toLowerCase() ?? crypto.randomUUID();
    const result = db.transaction(() => {
      const existing = selectByClientId.get(userId, clientMessageId) as MessageRow | undefined;
      if (existing) return { row: existing, created: false };
      const createdAt = stamp();
      // Null means the message is never picked up for a reply, even if the setting is turned on
      // later.
      const replyDue = settings.supportAutoReply ? deps.now() + settings.supportReplyDelayMs : null;
      insertMessage.run(crypto.randomUUID(), userId, clientMessageId, 'user', body.content, createdAt, replyDue);
      return { row: selectByClientId.get(userId, clientMessageId) as MessageRow, created: true };
    })();
    // A repeat of a known id is the same message, whoever wrote it first.
    return c.json(record(result.row), result.created ? 201 : 200);
  });

  // Counts without marking, so it can be polled; only fetching the chat clears the count.
  app.get('/support/chat/unread', (c) => {
    deliverDueReplies(c.get('userId'));
    const { count } = db
      .prepare("SELECT COUNT(*) AS count FROM support_messages WHERE user_id = ? AND sender_type = 'admin' AND read_at IS NULL")
      .get(c.get('userId')) as { count: number };
    return c.json({ unreadCount: count });
  });

  app.post('/support/feedback', async (c) => {
    const body = await readValidBody(c, feedbackSubmissionSchema, '反馈内容需为 10 到 1000 个字');
    const userId = c.get('userId');
    const clientId = body.clientSubmissionId?.toLowerCase() ?? null;
    const row = db.transaction(() => {
      const select = db.prepare('SELECT id, category, created_at FROM support_feedback WHERE user_id = ? AND client_submission_id = ?');
      // A repeat returns the stored row even if its other fields differ now. Without a client id
      // there is nothing to match, and each post is stored.
      const existing = clientId ? (select.get(userId, clientId) as FeedbackRow | undefined) : undefined;
      if (existing) return existing;
      const id = crypto.randomUUID();
      const createdAt = stamp();
      db.prepare(
        `INSERT INTO support_feedback (id, user_id, client_submission_id, category, content, app_version, platform, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, userId, clientId, body.category, body.content, body.appVersion ?? null, body.platform ?? null, createdAt);
      return { id, category: body.category, created_at: createdAt };
    })();
    return c.json({ id: row.id, category: row.category, createdAt: row.created_at }, 201);
  });

  return app;
}
