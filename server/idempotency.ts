import type { Db } from './db';

/**
 * Runs a create once per (user, scope, client id): a repeat answers the stored first result,
 * so a retried request after a lost answer never creates a second record.
 */
export function idempotentCreate<T>(
  db: Db,
  key: { userId: string; scope: string; clientId: string },
  create: () => T,
): { value: T; repeated: boolean } {
  const select = db.prepare('SELECT body FROM idempotent_creates WHERE user_id = ? AND scope = ? AND client_id = ?');
  // Client ids are UUIDs: "ABC…" and "abc…" name one create.
  const clientId = key.clientId.toLowerCase();
  const run = db.transaction(() => {
    const existing = select.get(key.userId, key.scope, clientId) as { body: string } | undefined;
    if (existing) return { value: JSON.parse(existing.body) as T, repeated: true };
    const value = create();
    db.prepare('INSERT INTO idempotent_creates (user_id, scope, client_id, status, body) VALUES (?, ?, ?, ?, ?)').run(
      key.userId,
      key.scope,
      clientId,
      200,
      JSON.stringify(value),
    );
    return { value, repeated: false };
  });
  return run();
}
