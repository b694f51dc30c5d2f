import type { Context } from 'hono';
import { z } from 'zod';

import { validationFailed } from './errors';

const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 20;

const pageQuerySchema = z.object({
  page: z.coerce.number().int().min(1).default(1),
  pageSize: z.coerce.number().int().min(1).max(MAX_PAGE_SIZE).default(DEFAULT_PAGE_SIZE),
});

/** `page` (from 1) and `pageSize` (1–100, 20 when absent) of a paged health list; anything else answers 400. */
export function readPageQuery(c: Context): { page: number; pageSize: number } {
  const query = pageQuerySchema.safeParse({
    page: c.req.query('page') || undefined,
    pageSize: c.req.query('pageSize') || undefined,
  });
  if (!query.success) throw validationFailed('分页参数不正确');
  return query.data;
}
