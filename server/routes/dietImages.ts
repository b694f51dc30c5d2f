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

/** Far beyond the 1280 px meal photo and the 1024 px avatar the app makes, yet a size some decoder may hold. */
const MAX_SIDE_PX = 8192;

const isFrameMarker = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/**
 * A whole JPEG: segments of sound length from the start-of-image marker on, quantisation tables and (for
 * Huffman coding) Huffman tables before the first scan, one frame header of 1 to 8192 px a side whose
 * components the scans name, scan data with nothing but stuffed bytes and restart markers inside, and the
 * end-of-image marker as the last two bytes. A frame header followed by random bytes is none.
 */
export function isJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let at = 2;
  let components: number[] | null = null;
  let arithmetic = false;
  let quantTables = false;
  let huffmanTables = false;
  let scans = 0;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) return components !== null && scans > 0 && at + 2 === bytes.length;
    if (marker === 0xd8 || marker === 0x01 || isRestart(marker) || marker === 0x00) return false;
    if (at + 4 > bytes.length) return false;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const body = at + 4;
    const next = at + 2 + length;
    if (length < 2 || next > bytes.length) return false;
    if (isFrameMarker(marker)) {
      if (components !== null || scans > 0) return false;
      const count = bytes[body + 5];
      if (length !== 8 + 3 * count || count < 1 || count > 4) return false;
      const precision = bytes[body];
      const height = (bytes[body + 1] << 8) | bytes[body + 2];
      const width = (bytes[body + 3] << 8) | bytes[body + 4];
      if ((precision !== 8 && precision !== 12) || height < 1 || width < 1 || height > MAX_SIDE_PX || width > MAX_SIDE_PX) return false;
      components = [];
      for (let i = 0; i < count; i += 1) {
        const sampling = bytes[body + 7 + i * 3];
        const horizontal = sampling >> 4;
        const vertical = sampling & 15;
        if (horizontal < 1 || horizontal > 4 || vertical < 1 || vertical > 4 || bytes[body + 8 + i * 3] > 3) return false;
        components.push(bytes[body + 6 + i * 3]);
      }
      arithmetic = marker >= 0xc9;
      at = next;
      continue;
    }
    if (marker === 0xdb) quantTables = true;
    if (marker === 0xc4) huffmanTables = true;
    if (marker !== 0xda) {
      at = next;
      continue;
    }
    // A scan: its header, then entropy-coded data up to the next marker that is not a restart.
    const count = bytes[body];
    if (components === null || !quantTables || (!arithmetic && !huffmanTables)) return false;
    if (length !== 6 + 2 * count || count < 1 || count > 4) return false;
    for (let i = 0; i < count; i += 1) if (!components.includes(bytes[body + 1 + i * 2])) return false;
    scans += 1;
    at = next;
    while (at < bytes.length) {
      if (bytes[at] !== 0xff) {
        at += 1;
        continue;
      }
      const following = bytes[at + 1];
      if (following === 0x00 || isRestart(following)) {
        at += 2;
        continue;
      }
      break;
    }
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
