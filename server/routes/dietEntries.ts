import crypto from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';

import type { AppEnv, ServerDeps } from '../context';
import { ApiError, notFound, validationFailed } from '../errors';
import { noContent, readBody } from '../http';
import { idempotentCreate } from '../idempotency';

const dateKey = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式不正确');

const entryInputSchema = z.object({
  clientEntryId: z.uuid('clientEntryId 格式不正确'),
  name: z.string().trim().min(1, '请填写食物名称').max(40, '食物名称不能超过 40 个字'),
  mealType: z.enum(['breakfast', 'lunch', 'dinner', 'snack'], '餐次不正确'),
  grams: z.number().min(0).max(5000).nullable().optional(),
  servings: z.number().positive().max(20).default(1),
  eatenAt: z.iso.datetime({ offset: true, message: '用餐时间格式不正确' }),
  recordDate: dateKey,
  imageAssetId: z.string().min(1).nullable().optional(),
  source: z.enum(['manual', 'vision', 'mock_recognition'], '来源不正确'),
  nutrition: z.object({
    calories: z.number().int().min(0).max(20000),
    protein: z.number().min(0).max(2000),
    carbs: z.number().min(0).max(2000),
    fat: z.number().min(0).max(2000),
  }),
});

type EntryRow = { id: string; data: string };

const imageUrl = (id: string) => `/v1/health/diet/images/${id}/content`;

export function dietEntryRoutes(deps: ServerDeps) {
  const { db } = deps;
  const app = new Hono<AppEnv>();

  app.get('/health/diet/entries', (c) => {
    const from = c.req.query('from');
    const to = c.req.query('to');
    if ((from && !dateKey.safeParse(from).success) || (to && !dateKey.safeParse(to).success)) {
      throw validationFailed('日期格式不正确');
    }
    const limit = Math.min(Math.max(Number(c.req.query('limit') ?? 200) || 200, 1), 200);
    const offset = Math.max(Number.parseInt(Buffer.from(c.req.query('cursor') ?? '', 'base64url').toString() || '0', 10) || 0, 0);
    const rows = db
      .prepare(
        `SELECT id, data FROM diet_entries WHERE user_id = ? AND record_date >= ? AND record_date <= ?
         ORDER BY eaten_at DESC, id LIMIT ? OFFSET ?`,
      )
      .all(c.get('userId'), from ?? '0000-00-00', to ?? '9999-99-99', limit + 1, offset) as EntryRow[];
    const page = rows.slice(0, limit).map((row) => JSON.parse(row.data));
    const nextCursor = rows.length > limit ? Buffer.from(String(offset + limit)).toString('base64url') : null;
    return c.json({ items: page, nextCursor });
  });

  app.post('/health/diet/entries', async (c) => {
    const input = await readBody(c, entryInputSchema);
    const userId = c.get('userId');
    const imageAssetId = input.imageAssetId ?? null;
    if (imageAssetId) {
      const owned = db.prepare('SELECT 1 FROM diet_images WHERE id = ? AND user_id = ?').get(imageAssetId, userId);
      if (!owned) throw new ApiError(400, 'DIET_IMAGE_NOT_FOUND', '餐食照片不存在或已删除');
    }
    const { value } = idempotentCreate(db, { userId, scope: 'diet-entry', clientId: input.clientEntryId }, () => {
      const entry = {
        id: crypto.randomUUID(),
        clientEntryId: input.clientEntryId,
        name: input.name,
        mealType: input.mealType,
        grams: input.grams ?? null,
        servings: input.servings,
        nutrition: input.nutrition,
        eatenAt: input.eatenAt,
        recordDate: input.recordDate,
        imageAssetId,
        imageUrl: imageAssetId ? imageUrl(imageAssetId) : null,
        source: input.source,
      };
      db.prepare(
        'INSERT INTO diet_entries (id, user_id, client_entry_id, record_date, eaten_at, data) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(entry.id, userId, entry.clientEntryId, entry.recordDate, entry.eatenAt, JSON.stringify(entry));
      return entry;
    });
    return c.json(value);
  });

  app.delete('/health/diet/entries/:id', (c) => {
    const result = db.prepare('DELETE FROM diet_entries WHERE id = ? AND user_id = ?').run(c.req.param('id'), c.get('userId'));
    if (result.changes === 0) throw notFound('DIET_ENTRY_NOT_FOUND', '饮食记录不存在或已删除');
    return noContent(c);
  });

  return app;
}
