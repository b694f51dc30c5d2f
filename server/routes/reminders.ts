/*
 * Keeps a user's reminders and pill-box compartment names in the database and serves them over
 * HTTP. A reminder is one JSON document in the data column, with id, user_id and created_at
 * repeated as columns for lookup and order. Handlers validate the body first, then load, merge and
 * store through the three helpers below, so a refused body changes nothing. The queries filter on
 * the user id taken from the request context, which has to be set before these routes run.
 */
import crypto from 'node:crypto';

import { Hono } from 'hono';
import { z } from 'zod';

import {
  defaultMedicationCompartmentName,
  medicationCompartmentNumbers,
  medicationCompartmentSettingsSchema,
  reminderSchema,
  type ReminderInput,
} from '../../src/core/schemas/reminders';
import type { AppEnv, ServerDeps } from '../context';
import type { Db } from '../db';
import { notFound } from '../errors';
import { noContent, readBody } from '../http';
import { idempotentCreate } from '../idempotency';
import { readPageQuery } from '../pageQuery';
import { readValidBody } from '../readValidBody';


/** A reminder as the seed route takes it: the shared definition plus the switch. */
const seedSchema = z.intersection(reminderSchema, z.object({ enabled: z.boolean().default(true) }));

/**
 * Strict, so a switch request that also carries a title or a time is refused instead of having
 * those keys silently dropped.
 */
const enabledSchema = z.strictObject({ enabled: z.boolean() });

type ReminderRow = { data: string };

/** A reminder as stored and answered: the shared definition plus what only the server sets. */
type StoredReminder = ReminderInput & { id: string; enabled: boolean; createdAt: string };

/**
 * One answer for an id that never existed, was deleted or belongs to another user, so the caller
 * cannot tell these apart.
 */
const reminderNotFound = () => notFound('REMINDER_NOT_FOUND', '这条提醒不存在或已被删除');

/**
 * Throws instead of returning undefined, so callers can spread the result straight away. The
 * parsed JSON is cast, not checked against the schema again.
 */
function readReminder(db: Db, userId: string, id: string): StoredReminder {
  const row = db.prepare('SELECT data FROM reminders WHERE id = ? AND user_id = ?').get(id, userId) as ReminderRow | undefined;
  if (!row) throw reminderNotFound();
  return JSON.parse(row.data) as StoredReminder;
}

/**
 * Replaces the whole document, so the caller must pass a complete record, built on one that
 * readReminder has just returned.
 */
function writeReminder(db: Db, userId: string, record: StoredReminder): void {
  db.prepare('UPDATE reminders SET data = ? WHERE id = ? AND user_id = ?').run(JSON.stringify(record), record.id, userId);
}

/**
 * The server's fields follow the spread and so win over keys of the same name in the input. The
 * creation time goes both into the column, which orders the list, and into the JSON, which is what
 * clients get; the two must agree.
 */
function insertReminder(db: Db, userId: string, input: ReminderInput, createdAt: string, enabled = true): StoredReminder {
  const record: StoredReminder = { ...input, id: crypto.randomUUID(), enabled, createdAt };
  db.prepare('INSERT INTO reminders (id, user_id, created_at, data) VALUES (?, ?, ?, ?)').run(
    record.id,
    userId,
    createdAt,
    JSON.stringify(record),
  );
  return record;
}

/** The user's reminders and pill-box compartments: the reads of the sync and the writes of the reminder screens. */
export function reminderRoutes(deps: ServerDeps) {
  const { db } = deps;
  const app = new Hono<AppEnv>();

  app.get('/health/reminders', (c) => {
    // Pages count from 1: page 2 with a size of 20 skips 20 rows. With a total of 45, page 2 has a
    // next page (40 < 45) and page 3 has none (60 < 45 is false).
    const { page, pageSize } = readPageQuery(c);
    const userId = c.get('userId');
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM reminders WHERE user_id = ?').get(userId) as { total: number };
    // The rowid settles the order of reminders created in the same millisecond, so a row does not
    // drift between pages.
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
    // Only saved compartments have a row. The answer is built from the fixed list of numbers, with
    // the default name wherever the map has no entry.
    const named = new Map(rows.map((row) => [row.number, row.name]));
    return c.json({
      compartments: medicationCompartmentNumbers.map((number) => ({
        number,
        name: named.get(number) ?? defaultMedicationCompartmentName(number),
      })),
    });
  });

  app.post('/health/reminders', async (c) => {
    const input = await readValidBody(c, reminderSchema, '提醒内容不正确');
    const userId = c.get('userId');
    const createdAt = new Date(deps.now()).toISOString();
    // Without a key there is nothing to recognise a repeat by, so each such request makes a new
    // reminder.
    if (!input.clientMutationId) return c.json(insertReminder(db, userId, input, createdAt));
    // A repeat of the same create answers the first record (as it stands now), never a second one.
    const { value } = idempotentCreate(db, { userId, scope: 'reminder', clientId: input.clientMutationId }, () =>
      insertReminder(db, userId, input, createdAt),
    );
    // Read again so that edits made since the first create show up. If the reminder has been
    // deleted meanwhile, the value from the idempotent create is answered.
    const current = db.prepare('SELECT data FROM reminders WHERE id = ? AND user_id = ?').get(value.id, userId) as
      | ReminderRow
      | undefined;
    return c.json(current ? (JSON.parse(current.data) as StoredReminder) : value);
  });

  app.get('/health/reminders/:id', (c) => c.json(readReminder(db, c.get('userId'), c.req.param('id'))));

  app.put('/health/reminders/:id', async (c) => {
    const input = await readValidBody(c, reminderSchema, '提醒内容不正确');
    const userId = c.get('userId');
    // Reading first gives the 404 before anything is written and supplies the fields an edit must
    // not touch.
    const existing = readReminder(db, userId, c.req.param('id'));
    // An edit changes the definition only: the switch, the creation time and the create's key stay.
    const { clientMutationId: _ignored, ...definition } = input;
    const record: StoredReminder = {
      ...definition,
      ...(existing.clientMutationId ? { clientMutationId: existing.clientMutationId } : {}),
      id: existing.id,
      enabled: existing.enabled,
      createdAt: existing.createdAt,
    };
    writeReminder(db, userId, record);
    return c.json(record);
  });

  app.patch('/health/reminders/:id', async (c) => {
    const { enabled } = await readValidBody(c, enabledSchema, '提醒开关内容不正确');
    const userId = c.get('userId');
    // The new switch value comes after the spread, so it replaces the stored one.
    const record = { ...readReminder(db, userId, c.req.param('id')), enabled };
    writeReminder(db, userId, record);
    return c.json(record);
  });

  app.delete('/health/reminders/:id', (c) => {
    // The delete is its own existence check: zero changed rows means there was no such reminder
    // for this user.
    const result = db.prepare('DELETE FROM reminders WHERE id = ? AND user_id = ?').run(c.req.param('id'), c.get('userId'));
    if (result.changes === 0) throw reminderNotFound();
    return noContent(c);
  });

  app.put('/health/medication-compartments', async (c) => {
    const { compartments } = await readValidBody(c, medicationCompartmentSettingsSchema, '药仓设置内容不正确');
    const userId = c.get('userId');
    const upsert = db.prepare(
      'INSERT INTO medication_compartments (user_id, number, name) VALUES (?, ?, ?) ON CONFLICT (user_id, number) DO UPDATE SET name = excluded.name',
    );
    // All names are saved or none. Compartments left out of the request keep their stored names.
    db.transaction(() => {
      for (const { number, name } of compartments) upsert.run(userId, number, name);
    })();
    // Sorted on a copy, because sort reorders the array it is called on.
    return c.json({ compartments: [...compartments].sort((a, b) => a.number - b.number) });
  });

  // The route exists only while the setting is on. It bypasses the idempotent create, so a
  // repeated call adds another reminder even with the same clientMutationId.
  if (deps.settings.devEndpoints) {
    // Lets tests put reminders on the server without going through the screens.
    app.post('/__dev/health/reminders', async (c) => {
      const { enabled, ...input } = await readBody(c, seedSchema);
      return c.json(insertReminder(db, c.get('userId'), input, new Date(deps.now()).toISOString(), enabled));
    });
  }

  return app;
}
