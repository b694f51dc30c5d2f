import crypto from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';

import { uuid } from '../../src/core/schemas/rules';
import type { AppEnv, ServerDeps } from '../context';
import type { Db } from '../db';
import { ApiError, notFound } from '../errors';
import { noContent } from '../http';
import { readValidBody } from '../readValidBody';
import { dietImageUrl } from './dietEntries';

/** Larger than any 1280 px JPEG the app sends. */
const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const uploadSchema = z.object({
  clientUploadId: uuid(),
  imageBase64: z.string().min(1).max(Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 4),
});

type ImageRow = { id: string; client_upload_id: string; created_at: string };

const asset = (row: ImageRow) => ({
  id: row.id,
  url: dietImageUrl(row.id),
  clientUploadId: row.client_upload_id,
  createdAt: row.created_at,
});

const isJpeg = (bytes: Buffer) => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** The stored bytes of a user's photo, or null when the user has no such photo. */
export function readDietImage(db: Db, userId: string, id: string): Buffer | null {
  const row = db.prepare('SELECT bytes FROM diet_images WHERE id = ? AND user_id = ?').get(id, userId) as
    | { bytes: Buffer }
    | undefined;
  return row?.bytes ?? null;
}

export function dietImageRoutes(deps: ServerDeps) {
  const { db } = deps;
  const app = new Hono<AppEnv>();
  const byUpload = db.prepare('SELECT id, client_upload_id, created_at FROM diet_images WHERE user_id = ? AND client_upload_id = ?');

  app.post('/health/diet/images/base64', async (c) => {
    const body = await readValidBody(c, uploadSchema, '照片内容不正确');
    const userId = c.get('userId');
    // A repeat of an upload whose answer was lost answers the photo already stored.
    const existing = byUpload.get(userId, body.clientUploadId) as ImageRow | undefined;
    if (existing) return c.json(asset(existing));

    if (!BASE64.test(body.imageBase64)) throw new ApiError(400, 'DIET_IMAGE_INVALID', '照片内容不正确');
    const bytes = Buffer.from(body.imageBase64, 'base64');
    if (bytes.length > MAX_IMAGE_BYTES) throw new ApiError(413, 'DIET_IMAGE_TOO_LARGE', '照片太大，请重新拍摄');
    if (!isJpeg(bytes)) throw new ApiError(400, 'DIET_IMAGE_INVALID', '只支持 JPEG 格式的照片');

    const row: ImageRow = { id: crypto.randomUUID(), client_upload_id: body.clientUploadId, created_at: new Date(deps.now()).toISOString() };
    db.prepare('INSERT INTO diet_images (id, user_id, client_upload_id, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
      row.id,
      userId,
      row.client_upload_id,
      bytes,
      row.created_at,
    );
    return c.json(asset(row));
  });

  app.get('/health/diet/images/by-client-upload/:clientUploadId', (c) => {
    const row = byUpload.get(c.get('userId'), c.req.param('clientUploadId')) as ImageRow | undefined;
    if (!row) throw notFound('DIET_IMAGE_UPLOAD_NOT_FOUND', '没有找到这次上传的照片');
    return c.json(asset(row));
  });

  app.get('/health/diet/images/:id/content', (c) => {
    const bytes = readDietImage(db, c.get('userId'), c.req.param('id'));
    if (!bytes) throw notFound('DIET_IMAGE_NOT_FOUND', '餐食照片不存在或已删除');
    return c.body(new Uint8Array(bytes), 200, { 'content-type': 'image/jpeg', 'cache-control': 'private, max-age=86400' });
  });

  app.delete('/health/diet/images/:id', (c) => {
    const userId = c.get('userId');
    const id = c.req.param('id');
    // A photo that belongs to a saved entry stays with it.
    const inUse = db
      .prepare("SELECT 1 FROM diet_entries WHERE user_id = ? AND json_extract(data, '$.imageAssetId') = ?")
      .get(userId, id);
    if (inUse) throw new ApiError(409, 'DIET_IMAGE_IN_USE', '照片已用于饮食记录');
    const result = db.prepare('DELETE FROM diet_images WHERE id = ? AND user_id = ?').run(id, userId);
    if (result.changes === 0) throw notFound('DIET_IMAGE_NOT_FOUND', '餐食照片不存在或已删除');
    return noContent(c);
  });

  return app;
}
