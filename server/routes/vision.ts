/*
 * Accepts meal photo tasks and lets the client poll for their result. The outcome is worked out
 * from the photo's bytes and stored when the task is created; no work runs later, and the
 * processing state is only the task's age compared with a fixed time. Both routes build their
 * answer from the stored row, so a repeated create and a poll agree. Creating a task needs the
 * user's current AI consent and a stored photo.
 */
import crypto from 'node:crypto';

import { Hono } from 'hono';

import { createVisionTaskSchema, type DietVisionResult } from '../../src/core/schemas/vision';
import { CURRENT_CONSENT_VERSION } from '../consentVersions';
import type { AppEnv, ServerDeps } from '../context';
import type { Db } from '../db';
import { ApiError, notFound } from '../errors';
import { readValidBody } from '../readValidBody';
import { readDietImage } from './dietImages';

// A deterministic stand-in for the recognition service: a task is "processing" for about two seconds
// and then answers a dish from a fixed table, chosen by the photo's bytes. A photo under 1 KB,
// narrower than 64 px, or with under 0.02 bytes per pixel (a flat, blank picture) is "not food".

const PROCESSING_MS = 2000;
const MIN_BYTES = 1024;
const MIN_SIDE_PX = 64;
const MIN_BYTES_PER_PIXEL = 0.02;

/**
 * The photo's hash picks by position, so reordering or resizing the table changes which dish a
 * photo gets. Finished tasks keep theirs, as the whole result is stored with them.
 */
const DISHES: readonly DietVisionResult[] = [
  {
    name: '番茄炒蛋',
    description: '番茄与鸡蛋同炒，酸甜适口。',
    baseGrams: 240,
    confidence: 0.876,
    nutrition: { calories: 320, protein: 16.4, carbs: 14.2, fat: 22.1 },
    balanceScore: 7.5,
    balanceLevel: '较均衡',
    balanceSummary: '蛋白质充足，蔬菜提供维生素；油脂略多，可搭配一份主食和清淡蔬菜。',
    ingredients: ['番茄', '鸡蛋', '食用油'],
  },
  {
    name: '青椒牛肉饭',
    description: '米饭配青椒炒牛肉片。',
    baseGrams: 380,
    confidence: 0.842,
    nutrition: { calories: 610, protein: 28.5, carbs: 78.3, fat: 19.6 },
    balanceScore: 7.8,
    balanceLevel: '较均衡',
    balanceSummary: '主食、肉类和蔬菜齐全；蔬菜分量偏少，可再加一份绿叶菜。',
    ingredients: ['米饭', '牛肉', '青椒'],
  },
  {
    name: '蔬菜沙拉',
    description: '生菜、黄瓜、圣女果配油醋汁。',
    baseGrams: 200,
    confidence: 0.913,
    nutrition: { calories: 150, protein: 3.2, carbs: 12.5, fat: 9.8 },
    balanceScore: 6.2,
    balanceLevel: '偏清淡',
    balanceSummary: '蔬菜丰富、能量较低；蛋白质和主食不足，单独作为一餐容易饿。',
    ingredients: ['生菜', '黄瓜', '圣女果', '油醋汁'],
  },
  {
    name: '清汤牛肉面',
    description: '牛骨清汤配面条和牛肉片。',
    baseGrams: 450,
    confidence: 0.858,
    nutrition: { calories: 540, protein: 26.1, carbs: 82.4, fat: 11.3 },
    balanceScore: 7.1,
    balanceLevel: '较均衡',
    balanceSummary: '主食和蛋白质搭配合理；汤中盐分较高，建议少喝汤。',
    ingredients: ['面条', '牛肉', '香菜', '葱'],
  },
  {
    name: '燕麦酸奶杯',
    description: '无糖酸奶配燕麦和蓝莓。',
    baseGrams: 220,
    confidence: 0.801,
    nutrition: { calories: 260, protein: 11.8, carbs: 38.6, fat: 6.4 },
    balanceScore: 8.0,
    balanceLevel: '均衡',
    balanceSummary: '膳食纤维和优质蛋白兼顾，适合作为早餐或加餐。',
    ingredients: ['酸奶', '燕麦', '蓝莓'],
  },
];

type Outcome = { status: 'completed'; result: DietVisionResult } | { status: 'failed'; errorCode: string };

type TaskRow = { id: string; purpose: string; created_at: number; outcome: string };

/** Width and height from a JPEG's frame header; null when none comes before the image data. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Starts behind the two-byte start marker, which is not checked.
  let at = 2;
  // The furthest read below is at + 8, the last byte of the width, so this bound keeps every read
  // inside the buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // A marker may be preceded by extra 0xff fill bytes; step over one at a time.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // These markers stand alone with no length field, so skipping by length would misread what
    // follows.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    // The frame headers lie in 0xc0 to 0xcf, but 0xc4, 0xc8 and 0xcc in that range are not frame
    // headers and hold no size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Behind the marker come two length bytes and one precision byte, then the height, then the
      // width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (marker === 0xda) return null;
    // The length counts its own two bytes but not the marker's: a length of 16 moves on by 18.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

export function recognizeMeal(bytes: Buffer): Outcome {
  const size = jpegSize(bytes);
  // The order matters: a missing size ends the test before it is used, and a zero side fails the
  // side check before the division. A 1000 × 1000 photo needs at least 20000 bytes to pass.
  const blank =
    !size ||
    bytes.length < MIN_BYTES ||
    Math.min(size.width, size.height) < MIN_SIDE_PX ||
    bytes.length / (size.width * size.height) < MIN_BYTES_PER_PIXEL;
  if (blank) return { status: 'failed', errorCode: 'VISION_NOT_FOOD' };
  // The same bytes give the same dish. A first hash byte of 7 gives 7 % 5 = 2, the third dish.
  const digest = crypto.createHash('sha256').update(bytes).digest();
  return { status: 'completed', result: DISHES[digest[0] % DISHES.length] };
}

function hasAiConsent(db: Db, userId: string, type: string): boolean {
  const row = db.prepare('SELECT version, active FROM consents WHERE user_id = ? AND type = ?').get(userId, type) as
    | { version: string; active: number }
    | undefined;
  // No row, a withdrawn consent and a consent to another version all count as not agreed.
  return row?.active === 1 && row.version === CURRENT_CONSENT_VERSION;
}

/** Refuses AI work the user has not agreed to (the app asks first; this only guards). */
export function requireAiConsent(db: Db, userId: string, type: 'diet_vision' | 'diet_plan') {
  if (!hasAiConsent(db, userId, type)) throw new ApiError(403, 'AI_CONSENT_REQUIRED', '请先同意 AI 服务授权');
}

export function visionRoutes(deps: ServerDeps) {
  const { db } = deps;
  const app = new Hono<AppEnv>();

  // Hides the stored outcome until the task is 2000 ms old: at 1999 it is still processing, with
  // errorCode and result both null. Afterwards exactly one of the two is set.
  const answer = (row: TaskRow) => {
    const outcome = JSON.parse(row.outcome) as Outcome;
    const processing = deps.now() - row.created_at < PROCESSING_MS;
    return {
      id: row.id,
      purpose: row.purpose,
      status: processing ? 'processing' : outcome.status,
      errorCode: !processing && outcome.status === 'failed' ? outcome.errorCode : null,
      result: !processing && outcome.status === 'completed' ? outcome.result : null,
      createdAt: new Date(row.created_at).toISOString(),
    };
  };
  // Client ids are UUIDs in any letter case, as on the other create routes.
  const byClientId = db.prepare('SELECT id, purpose, created_at, outcome FROM vision_tasks WHERE user_id = ? AND lower(client_task_id) = lower(?)');

  app.post('/health/vision/tasks', async (c) => {
    const body = await readValidBody(c, createVisionTaskSchema, '识别任务内容不正确');
    const userId = c.get('userId');
    // Comes before the checks below, so a client repeating its request gets its task back even if
    // consent was withdrawn or the photo deleted meanwhile.
    const existing = byClientId.get(userId, body.clientTaskId) as TaskRow | undefined;
    if (existing) return c.json(answer(existing));
    if (body.purpose !== 'diet_meal') throw new ApiError(400, 'VISION_PURPOSE_UNSUPPORTED', '暂不支持这类识别');
    requireAiConsent(db, userId, 'diet_vision');
    const bytes = readDietImage(db, userId, body.imageAssetId);
    if (!bytes) throw new ApiError(400, 'DIET_IMAGE_NOT_FOUND', '餐食照片不存在或已删除');

    const row: TaskRow = {
      id: crypto.randomUUID(),
      purpose: body.purpose,
      created_at: deps.now(),
      outcome: JSON.stringify(recognizeMeal(bytes)),
    };
    db.prepare(
      'INSERT INTO vision_tasks (id, user_id, client_task_id, image_asset_id, purpose, created_at, outcome) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(row.id, userId, body.clientTaskId, body.imageAssetId, row.purpose, row.created_at, row.outcome);
    return c.json(answer(row));
  });

  app.get('/health/vision/tasks/:id', (c) => {
    // Another user's task id gets the same 404 as an id that does not exist.
    const row = db
      .prepare('SELECT id, purpose, created_at, outcome FROM vision_tasks WHERE id = ? AND user_id = ?')
      .get(c.req.param('id'), c.get('userId')) as TaskRow | undefined;
    if (!row) throw notFound('VISION_TASK_NOT_FOUND', '识别任务不存在');
    return c.json(answer(row));
  });

  return app;
}
