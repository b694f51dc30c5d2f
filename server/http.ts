import type { Context } from 'hono';
import { z } from 'zod';

import { ApiError, validationFailed } from './errors';

/** Reads and validates a JSON body; anything malformed answers 400, never a crash. */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  let raw: unknown;
  try {
    const text = await c.req.text();
    raw = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new ApiError(400, 'INVALID_JSON', '请求内容不是有效的 JSON');
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    throw validationFailed(parsed.error.issues[0]?.message ?? '请求内容格式不正确');
  }
  return parsed.data;
}

export function noContent(c: Context) {
  return c.body(null, 204);
}
