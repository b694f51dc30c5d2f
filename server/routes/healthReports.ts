/*
 * Lists, creates and deletes a user's check-up reports, each stored as one row holding the full
 * record as JSON. The columns beside the JSON serve filtering and sorting, while answers are
 * parsed from the JSON alone. A post with a client id goes through idempotentCreate, and one
 * without inserts directly.
 */
import crypto from 'node:crypto';

import { Hono } from 'hono';

import { healthReportSchema, type HealthReportInput } from '../../src/core/schemas/health';
import type { AppEnv, ServerDeps } from '../context';
import type { Db } from '../db';
import { notFound } from '../errors';
import { noContent } from '../http';
import { idempotentCreate } from '../idempotency';
import { readPageQuery } from '../pageQuery';
import { readValidBody } from '../readValidBody';


/**
 * The index follows the list query: the user first, then the two dates it sorts by.
 */
const reportsTable = `
CREATE TABLE IF NOT EXISTS health_reports (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  report_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS health_reports_user_date ON health_reports(user_id, report_date, created_at);
`;

export type StoredHealthReport = HealthReportInput & { id: string; createdAt: string };

function insertReport(db: Db, userId: string, input: HealthReportInput, createdAt: string): StoredHealthReport {
  const report: StoredHealthReport = { id: crypto.randomUUID(), ...input, createdAt };
  // The date columns repeat values inside the JSON and must stay equal to them, or the list would
  // be sorted by dates other than those it shows.
  db.prepare('INSERT INTO health_reports (id, user_id, report_date, created_at, data) VALUES (?, ?, ?, ?, ?)').run(
    report.id,
    userId,
    report.reportDate,
    createdAt,
    JSON.stringify(report),
  );
  return report;
}

/** The user's check-up reports: the latest check-up first, paged; created once per client id; deleted by id. */
export function healthReportRoutes(deps: ServerDeps) {
  const { db } = deps;
  db.exec(reportsTable);
  const app = new Hono<AppEnv>();

  app.get('/health/reports', (c) => {
    const { page, pageSize } = readPageQuery(c);
    const userId = c.get('userId');
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM health_reports WHERE user_id = ?').get(userId) as { total: number };
    // rowid settles ties in both dates, so the order is fixed and pages neither repeat nor skip a
    // report. Page 3 of size 2 skips (3 - 1) * 2 = 4 rows.
    const rows = db
      .prepare(
        'SELECT data FROM health_reports WHERE user_id = ? ORDER BY report_date DESC, created_at DESC, rowid DESC LIMIT ? OFFSET ?',
      )
      .all(userId, pageSize, (page - 1) * pageSize) as { data: string }[];
    return c.json({
      items: rows.map((row) => JSON.parse(row.data) as StoredHealthReport),
      page,
      total,
      hasNext: page * pageSize < total,
    });
  });

  app.post('/health/reports', async (c) => {
    const input = await readValidBody(c, healthReportSchema, '报告内容不完整或超出范围');
    const userId = c.get('userId');
    const createdAt = new Date(deps.now()).toISOString();
    if (!input.clientMutationId) return c.json(insertReport(db, userId, input, createdAt));
    // Lowercasing makes one UUID written in two ways a single key.
    const { value } = idempotentCreate(db, { userId, scope: 'health-report', clientId: input.clientMutationId.toLowerCase() }, () =>
      insertReport(db, userId, input, createdAt),
    );
    return c.json(value);
  });

  app.delete('/health/reports/:id', (c) => {
    // The user id in the condition enforces ownership: another user's report changes no row and
    // answers the same 404 as an unknown id.
    const result = db.prepare('DELETE FROM health_reports WHERE id = ? AND user_id = ?').run(c.req.param('id'), c.get('userId'));
    if (result.changes === 0) throw notFound('HEALTH_REPORT_NOT_FOUND', '报告不存在或已删除');
    return noContent(c);
  });

  return app;
}
