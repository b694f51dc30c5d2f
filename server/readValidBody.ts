import type { Context } from 'hono';
import type { z } from 'zod';

import { ApiError, validationFailed } from './errors';
import { readBody } from './http';

const CHINESE = /[\u4e00-\u9fff]/;

/**
 * `readBody` for the schemas shared with the app: their own Chinese messages pass through, zod's
 * English defaults become the route's Chinese message.
 */
export async function readValidBody<S extends z.ZodType>(c: Context, schema: S, message: string): Promise<z.output<S>> {
  try {
    return await readBody(c, schema);
  } catch (error) {
    if (error instanceof ApiError && error.code === 'VALIDATION_FAILED' && !CHINESE.test(error.message)) {
      throw validationFailed(message);
    }
    throw error;
  }
}
