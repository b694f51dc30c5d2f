/*
 * Lists, creates and deletes a user's diet entries. Each entry is stored whole as JSON, next to
 * copies of its dates and client id in columns that the queries filter and sort by. The list reads
 * pages with a cursor and returns the stored JSON as it is. Creation checks the photo's owner,
 * then inserts through helpers that are exported so that recording a planned meal follows the same
 * path.
 */
import crypto from 'node:crypto';

import { Hono } from 'hono';
import { z } from 'zod';

import { dietEntryInputSchema, type DietEntryInput } from '../../src/core/schemas/diet';
import type { AppEnv, ServerDeps } from '../context';
import type { Db } from '../db';
import { ApiError, notFound, validationFailed } from '../errors';
import { noContent } from '../http';
import { idempotentCreate } from '../idempotency';
import { readValidBody } from '../readValidBody';

/**
 * The fixed width with leading zeros lets SQL compare dates as text in calendar order.
 */
const dateKey = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式不正确');
const PAGE_LIMIT = 200;

type EntryRow = { id: string; eaten_at: string; data: string };

/**
 * The shape written to the data column and sent to clients. Both image fields are null when there
 * is no photo.
 */
export type StoredDietEntry = Omit<DietEntryInput, 'imageAssetId'> & {
  id: string;
  imageAssetId: string | null;
  imageUrl: string | null;
};

/**
 * Saved entries hold this path inside their JSON, so changing it here does not change entries
 * already stored.
 */
export const dietImageUrl = (id: string) => `/v1/health/diet/images/${id}/content`;

/** Keyset cursor: the last item's (eatenAt, id), so deletions between pages skip nothing. */
const encodeCursor = (row: EntryRow) => Buffer.from(JSON.stringify([row.eaten_at, row.id])).toString('base64url');

/**
 * No cursor means the first page. Broken JSON and JSON that is not a pair of strings both end in
 * the same validation error.
 */
function decodeCursor(cursor: string | undefined): [string, string] | null {
  if (!cursor) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString());
    if (Array.isArray(value) && value.length === 2 && value.every((part) => typeof part === 'string')) {
      return [value[0] as string, value[1] as string];
    }
  } catch {
    // falls through to the error below
  }
  throw validationFailed('分页参数不正确');
}

/** Whether one of the user's entries already carries this client id, in any letter case. */
export function clientEntryTaken(db: Db, userId: string, clientEntryId: string): boolean {
  return db.prepare('SELECT 1 FROM diet_entries WHERE user_id = ? AND lower(client_entry_id) = lower(?)').get(userId, clientEntryId) !== undefined;
}

/** Stores a new entry for `userId`; the caller has checked the input and the photo's owner. */
export function insertDietEntry(db: Db, userId: string, input: DietEntryInput): StoredDietEntry {
  const entry: StoredDietEntry = {
    id: crypto.randomUUID(),
    clientEntryId: input.clientEntryId,
    name: input.name,
    mealType: input.mealType,
    grams: input.grams,
    servings: input.servings,
    nutrition: input.nutrition,
    eatenAt: input.eatenAt,
    recordDate: input.recordDate,
    imageAssetId: input.imageAssetId,
    imageUrl: input.imageAssetId ? dietImageUrl(input.imageAssetId) : null,
    source: input.source,
  };
  // The columns must carry the same values as the JSON: filtering and order use the columns,
  // answers use the JSON.
  db.prepare(
    'INSERT INTO diet_entries (id, user_id, client_entry_id, record_date, eaten_at, data) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(entry.id, userId, entry.clientEntryId, entry.recordDate, entry.eatenAt, JSON.stringify(entry));
  return entry;
}

export function dietEntryRoutes(deps: ServerDeps) {
  const { db } = deps;
  const app = new Hono<AppEnv>();

  app.get('/health/diet/entries', (c) => {
    const from = c.req.query('from');
    const to = c.req.query('to');
    if ((from && !dateKey.safeParse(from).success) || (to && !dateKey.safeParse(to).success)) {
      throw validationFailed('日期格式不正确');
    }
    // A missing, non-numeric or zero limit becomes 200, -5 becomes 1 and 500 becomes 200.
    const limit = Math.min(Math.max(Number(c.req.query('limit') ?? PAGE_LIMIT) || PAGE_LIMIT, 1), PAGE_LIMIT);
    const after = decodeCursor(c.req.query('cursor'));
    // Newest first, with the id ascending among equal times. The next page therefore takes earlier
    // times, or the same time with a greater id; a null cursor switches that condition off.
    const rows = db
      .prepare(
        `SELECT id, eaten_at, data FROM diet_entries
         WHERE user_id = ? AND record_date >= ? AND record_date <= ?
           AND (? IS NULL OR eaten_at < ? OR (eaten_at = ? AND id > ?))
         ORDER BY eaten_at DESC, id LIMIT ?`,
      )
      .all(
        c.get('userId'),
        from ?? '0000-00-00',
        to ?? '9999-99-99',
        after?.[0] ?? null,
        after?.[0] ?? null,
        after?.[0] ?? null,
        after?.[1] ?? null,
        limit + 1,
      ) as EntryRow[];
    // One row more than the limit was requested to learn whether another page exists. With a limit
    // of 200, 201 rows give a cursor and exactly 200 give null. The cursor comes from the last row
    // returned, because taking the extra row would skip it.
    const page = rows.slice(0, limit);
    const nextCursor = rows.length > limit ? encodeCursor(page[page.length - 1]) : null;
    return c.json({ items: page.map((row) => JSON.parse(row.data)), nextCursor });
  });

  app.post('/health/diet/entries', async (c) => {
    const input = await readValidBody(c, dietEntryInputSchema, '饮食记录内容不正确');
    const userId = c.get('userId');
    if (input.imageAssetId) {
      // Another user's photo gets the same answer as a missing one.
      const owned = db.prepare('SELECT 1 FROM diet_images WHERE id = ? AND user_id = ?').get(input.imageAssetId, userId);
      if (!owned) throw new ApiError(400, 'DIET_IMAGE_NOT_FOUND', '餐食照片不存在或已删除');
    }
    const { value } = idempotentCreate(db, { userId, scope: 'diet-entry', clientId: input.clientEntryId }, () => {
      // A recorded plan meal may hold the id already: refused, never a constraint failure.
      if (clientEntryTaken(db, userId, input.clientEntryId)) throw new ApiError(409, 'DIET_ENTRY_EXISTS', '这条饮食记录已经存在');
      return insertDietEntry(db, userId, input);
    });
    return c.json(value);
  });

  app.delete('/health/diet/entries/:id', (c) => {
    // Matching on the user as well makes someone else's entry look like one that does not exist.
    const result = db.prepare('DELETE FROM diet_entries WHERE id = ? AND user_id = ?').run(c.req.param('id'), c.get('userId'));
    if (result.changes === 0) throw notFound('DIET_ENTRY_NOT_FOUND', '饮食记录不存在或已删除');
    return noContent(c);
  });

  return app;
}
