/*
 * Keeps a user's consents in one table with a row per user and type, and serves the health-data
 * consent on endpoints apart from the AI ones. Granting runs a shared upsert that sets the flag,
 * while withdrawing just clears it, so the row and the version agreed to remain. Reads turn the
 * stored 0 or 1 into a boolean. The exported check at the end reads the same row but also compares
 * the version, which the read endpoints leave to their client.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import { AI_CONSENT_TYPES, CURRENT_CONSENT_VERSION } from '../consentVersions';
import type { AppEnv, ServerDeps } from '../context';
import { notFound } from '../errors';
import { noContent, readBody } from '../http';

const HEALTH = 'health_data';
/**
 * Trimming comes before the comparison, so a padded version passes and is stored trimmed. A grant
 * naming any version but the current one is refused.
 */
const versionSchema = z
  .string()
  .trim()
  .min(1, '缺少授权版本')
  .refine((version) => version === CURRENT_CONSENT_VERSION, '授权版本已更新，请重新阅读后同意');

type ConsentRow = { type: string; version: string; active: number };

export function consentRoutes(deps: ServerDeps) {
  const { db } = deps;
  const app = new Hono<AppEnv>();
  // A second grant of the same type updates the existing row, so consenting again after a
  // withdrawal reactivates it with the new version and time.
  const upsert = db.prepare(
    `INSERT INTO consents (user_id, type, version, active, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, type) DO UPDATE SET version = excluded.version, active = excluded.active, updated_at = excluded.updated_at`,
  );
  const record = (row: ConsentRow) => ({ type: row.type, version: row.version, active: row.active === 1 });
  const stamp = () => new Date(deps.now()).toISOString();

  app.get('/me/ai-consents', (c) => {
    // The health row shares the table and is filtered out here. A withdrawn type is still listed,
    // with active false; a type never granted is absent.
    const rows = db
      .prepare(`SELECT type, version, active FROM consents WHERE user_id = ? AND type != '${HEALTH}' ORDER BY type`)
      .all(c.get('userId')) as ConsentRow[];
    return c.json({ consents: rows.map(record) });
  });

  app.post('/me/ai-consents', async (c) => {
    const body = await readBody(c, z.object({ type: z.enum(AI_CONSENT_TYPES, '不支持的授权类型'), version: versionSchema }));
    upsert.run(c.get('userId'), body.type, body.version, 1, stamp());
    return c.json({ type: body.type, version: body.version, active: true });
  });

  app.delete('/me/ai-consents/:type', (c) => {
    const type = c.req.param('type');
    if (!(AI_CONSENT_TYPES as readonly string[]).includes(type)) throw notFound('CONSENT_TYPE_NOT_FOUND', '不支持的授权类型');
    // With no matching row this changes nothing and the answer is still no content, so a repeated
    // withdrawal needs no special case.
    db.prepare('UPDATE consents SET active = 0, updated_at = ? WHERE user_id = ? AND type = ?').run(stamp(), c.get('userId'), type);
    return noContent(c);
  });

  app.get('/me/health-data-consent', (c) => {
    const row = db
      .prepare('SELECT type, version, active FROM consents WHERE user_id = ? AND type = ?')
      .get(c.get('userId'), HEALTH) as ConsentRow | undefined;
    // Null means the user never answered; active false means consent was given and later
    // withdrawn.
    return c.json(row ? { active: row.active === 1, version: row.version } : null);
  });

  app.post('/me/health-data-consent', async (c) => {
    const body = await readBody(c, z.object({ version: versionSchema }));
    upsert.run(c.get('userId'), HEALTH, body.version, 1, stamp());
    return c.json({ active: true, version: body.version });
  });

  app.delete('/me/health-data-consent', (c) => {
    db.prepare('UPDATE consents SET active = 0, updated_at = ? WHERE user_id = ? AND type = ?').run(stamp(), c.get('userId'), HEALTH);
    return noContent(c);
  });

  return app;
}

/** True when the user holds an active health-data consent of the current version. */
export function hasHealthDataConsent(deps: ServerDeps, userId: string, version: string): boolean {
  const row = deps.db
    .prepare('SELECT version, active FROM consents WHERE user_id = ? AND type = ?')
    .get(userId, HEALTH) as { version: string; active: number } | undefined;
  // A missing row yields undefined and so false. Consent to an older text stops counting once the
  // caller passes a newer version.
  return row?.active === 1 && row.version === version;
}
