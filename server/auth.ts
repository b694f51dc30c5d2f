import crypto from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

import type { AppEnv, ServerDeps } from './context';
import { unauthorized } from './errors';

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

export function issueToken(deps: ServerDeps, userId: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
  // Only a digest is stored, so a copy of the database holds no usable token.
  deps.db
    .prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
    .run(sha256(token), userId, new Date(deps.now()).toISOString());
  return token;
}

export function revokeToken(deps: ServerDeps, token: string) {
  deps.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token));
}

function bearer(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** A token's life: longer than the app's 31 days of retrying a remote logout, so none outlives its queue entry. */
export const TOKEN_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;

/** Requires a known, unexpired bearer token and exposes its user; anything else answers 401. */
export function requireUser(deps: ServerDeps): MiddlewareHandler<AppEnv> {
  const lookup = deps.db.prepare('SELECT user_id, created_at FROM tokens WHERE token_hash = ?');
  return async (c, next) => {
    const token = bearer(c.req.header('authorization'));
    if (!token) throw unauthorized();
    const row = lookup.get(sha256(token)) as { user_id: string; created_at: string } | undefined;
    if (!row) throw unauthorized();
    if (deps.now() - Date.parse(row.created_at) >= TOKEN_LIFETIME_MS) {
      revokeToken(deps, token);
      throw unauthorized();
    }
    c.set('userId', row.user_id);
    c.set('token', token);
    await next();
  };
}
