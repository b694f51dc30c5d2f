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
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;

export const photoTooLarge = () => new ApiError(413, 'DIET_IMAGE_TOO_LARGE', '照片太大，请重新拍摄');
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const uploadSchema = z.object({
  clientUploadId: uuid(),
  // The size is checked after the schema, so an oversized photo answers "too large", not "malformed".
  imageBase64: z.string().min(1),
});

type ImageRow = { id: string; client_upload_id: string; created_at: string };

const asset = (row: ImageRow) => ({
  id: row.id,
  url: dietImageUrl(row.id),
  clientUploadId: row.client_upload_id,
  createdAt: row.created_at,
});

/**
 * A JPEG whose segments can be walked from the start-of-image marker to a frame header (SOF0–SOF15 but
 * the DHT, JPG and DAC markers) with a non-zero size; three magic bytes followed by anything are not.
 */
export function isJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda || (marker >= 0xd0 && marker <= 0xd7)) return false;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2 || at + 2 + length > bytes.length) return false;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) return false;
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      return height > 0 && width > 0;
    }
    at += 2 + length;
  }
  return false;
}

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
  const byUpload = db.prepare('SELECT id, client_upload_id, created_at FROM diet_images WHERE user_id = ? AND lower(client_upload_id) = lower(?)');

  app.post('/health/diet/images/base64', async (c) => {
    const body = await readValidBody(c, uploadSchema, '照片内容不正确');
    const userId = c.get('userId');
    // A repeat of an upload whose answer was lost answers the photo already stored.
    const existing = byUpload.get(userId, body.clientUploadId) as ImageRow | undefined;
    if (existing) return c.json(asset(existing));

    if (Math.floor((body.imageBase64.length * 3) / 4) - 2 > MAX_IMAGE_BYTES) throw photoTooLarge();
    if (!BASE64.test(body.imageBase64)) throw new ApiError(400, 'DIET_IMAGE_INVALID', '照片内容不正确');
    const bytes = Buffer.from(body.imageBase64, 'base64');
    if (bytes.length > MAX_IMAGE_BYTES) throw photoTooLarge();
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
