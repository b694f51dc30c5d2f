import crypto from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';

import { defaultMedicationCompartmentName, medicationCompartmentNumbers, reminderSchema } from '../../src/core/schemas/reminders';
import type { AppEnv, ServerDeps } from '../context';
import { validationFailed } from '../errors';
import { readBody } from '../http';

const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 20;

const pageQuerySchema = z.object({
  page: z.coerce.number().int().min(1).default(1),
  pageSize: z.coerce.number().int().min(1).max(MAX_PAGE_SIZE).default(DEFAULT_PAGE_SIZE),
});

/** A reminder as the seed route takes it: the shared definition plus the switch. */
const seedSchema = z.intersection(reminderSchema, z.object({ enabled: z.boolean().default(true) }));

type ReminderRow = { data: string };

/** Reads of the user's reminders and pill-box compartments (the reminder engine's sync reads both). */
export function reminderRoutes(deps: ServerDeps) {
  const { db } = deps;
  const app = new Hono<AppEnv>();

  app.get('/health/reminders', (c) => {
    const query = pageQuerySchema.safeParse({
      page: c.req.query('page') || undefined,
      pageSize: c.req.query('pageSize') || undefined,
    });
    if (!query.success) throw validationFailed('分页参数不正确');
    const { page, pageSize } = query.data;
    const userId = c.get('userId');
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM reminders WHERE user_id = ?').get(userId) as { total: number };
    const rows = db
      .prepare('SELECT data FROM reminders WHERE user_id = ? ORDER BY created_at, rowid LIMIT ? OFFSET ?')
      .all(userId, pageSize, (page - 1) * pageSize) as ReminderRow[];
    return c.json({
      items: rows.map((row) => JSON.parse(row.data)),
      page,
      total,
      hasNext: page * pageSize < total,
    });
  });

  app.get('/health/medication-compartments', (c) => {
    const rows = db
      .prepare('SELECT number, name FROM medication_compartments WHERE user_id = ?')
      .all(c.get('userId')) as { number: number; name: string }[];
    const named = new Map(rows.map((row) => [row.number, row.name]));
    return c.json({
      compartments: medicationCompartmentNumbers.map((number) => ({
        number,
        name: named.get(number) ?? defaultMedicationCompartmentName(number),
      })),
    });
  });

  if (deps.settings.devEndpoints) {
    // Lets browser tests put reminders on the server before the reminder screens exist.
    app.post('/__dev/health/reminders', async (c) => {
      const input = await readBody(c, seedSchema);
      const createdAt = new Date(deps.now()).toISOString();
      const record = { ...input, id: crypto.randomUUID(), createdAt };
      db.prepare('INSERT INTO reminders (id, user_id, created_at, data) VALUES (?, ?, ?, ?)').run(
        record.id,
        c.get('userId'),
        createdAt,
        JSON.stringify(record),
      );
      return c.json(record);
    });
  }

  return app;
}
