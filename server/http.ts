import type { Context } from 'hono';
import { z } from 'zod';

import { ApiError, validationFailed } from './errors';
import { checkBodyText } from './textGuard';

/** Reads and validates a JSON body; anything malformed answers 400, never a crash. */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  // Only JSON is read: a text/plain or form body is what any web page may send without a preflight.
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', '请求内容类型不正确');
  }
  let raw: unknown;
  try {
    const text = await c.req.text();
    raw = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new ApiError(400, 'INVALID_JSON', '请求内容不是有效的 JSON');
  }
  checkBodyText(raw);
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    throw validationFailed(parsed.error.issues[0]?.message ?? '请求内容格式不正确');
  }
  return parsed.data;
}

export function noContent(c: Context) {
  return c.body(null, 204);
}
