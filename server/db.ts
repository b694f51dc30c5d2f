import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar_url TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_challenges (
  request_id TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_challenges_phone ON sms_challenges(phone, created_at);
CREATE TABLE IF NOT EXISTS sms_client_sends (
  client TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_client_sends_client ON sms_client_sends(client, created_at);
CREATE TABLE IF NOT EXISTS idempotent_creates (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  scope TEXT NOT NULL,
  client_id TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (user_id, scope, client_id)
);
CREATE TABLE IF NOT EXISTS consents (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  version TEXT NOT NULL,
  active INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, type)
);
CREATE TABLE IF NOT EXISTS nutrition_goal_states (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS diet_images (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_upload_id TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, client_upload_id)
);
CREATE INDEX IF NOT EXISTS diet_images_user_client ON diet_images(user_id, lower(client_upload_id));
CREATE TABLE IF NOT EXISTS diet_entries (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_entry_id TEXT NOT NULL,
  record_date TEXT NOT NULL,
  eaten_at TEXT NOT NULL,
  data TEXT NOT NULL,
  UNIQUE (user_id, client_entry_id)
);
CREATE INDEX IF NOT EXISTS diet_entries_user_date ON diet_entries(user_id, record_date);
CREATE INDEX IF NOT EXISTS diet_entries_user_client ON diet_entries(user_id, lower(client_entry_id));
CREATE TABLE IF NOT EXISTS reminders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reminders_user_created ON reminders(user_id, created_at);
CREATE TABLE IF NOT EXISTS medication_compartments (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (user_id, number)
);
CREATE TABLE IF NOT EXISTS vision_tasks (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_task_id TEXT NOT NULL,
  image_asset_id TEXT NOT NULL,
  purpose TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  outcome TEXT NOT NULL,
  UNIQUE (user_id, client_task_id)
);
CREATE INDEX IF NOT EXISTS vision_tasks_user_client ON vision_tasks(user_id, lower(client_task_id));
CREATE TABLE IF NOT EXISTS health_profiles (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  data TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS diet_plans (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  generator_version TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS diet_plans_user_end ON diet_plans(user_id, end_date);
CREATE TABLE IF NOT EXISTS diet_plan_meals (
  id TEXT PRIMARY KEY,
  plan_id TEXT NOT NULL REFERENCES diet_plans(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  position INTEGER NOT NULL,
  status TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS diet_plan_meals_plan ON diet_plan_meals(plan_id, date, position);
`;

/** Opens the store: a file under `dataDir`, or an in-memory database for tests. */
export function openDb(location: string): Db {
  if (location !== ':memory:') fs.mkdirSync(path.dirname(location), { recursive: true });
  const db = new Database(location);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Deleted rows are overwritten with zeros, so a deleted account leaves nothing in freed pages.
  db.pragma('secure_delete = ON');
  db.exec(schema);
  return db;
}

/** After a deletion: the WAL still holds the old pages, so it is written back and cut to nothing. */
export function flushDeletion(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}

export const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

export type UserReference = { column: string; onDelete: 'CASCADE' | 'SET NULL' };

/**
 * The columns of a table that name a user, with what deleting the user does to its rows: a `user_id` or a
 * required column owns the row (it goes with the user); a column that may be empty only mentions the user
 * beside the row's owner (it is cleared).
 */
export function userReferences(db: Db, table: string): UserReference[] {
  const info = db.pragma(`table_info(${quoted(table)})`) as { name: string; notnull: number; pk: number }[];
  const keys = db.pragma(`foreign_key_list(${quoted(table)})`) as { table: string; from: string }[];
  const named = new Set(info.some((column) => column.name === 'user_id') ? ['user_id'] : []);
  for (const key of keys) if (key.table === 'users') named.add(key.from);
  return [...named].map((column) => {
    const found = info.find((entry) => entry.name === column);
    const owns = column === 'user_id' || (found !== undefined && (found.notnull === 1 || found.pk > 0));
    return { column, onDelete: owns ? 'CASCADE' : 'SET NULL' };
  });
}

const USER_REFERENCE = /\s+REFERENCES\s+"?users"?\s*\(\s*"?id"?\s*\)(\s+ON\s+DELETE\s+(SET\s+NULL|SET\s+DEFAULT|CASCADE|RESTRICT|NO\s+ACTION))?/i;

/** Splits a CREATE TABLE body at its top-level commas. */
function tableParts(body: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < body.length; i += 1) {
    if (body[i] === '(') depth += 1;
    else if (body[i] === ')') depth -= 1;
    else if (body[i] === ',' && depth === 0) {
      parts.push(body.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(body.slice(start).trim());
  return parts;
}

/** The table's CREATE statement under `name`, each user column referencing the user as `references` says. */
function withUserReferences(sql: string, name: string, references: UserReference[]): string {
  const body = sql.slice(sql.indexOf('(') + 1, sql.lastIndexOf(')'));
  const parts = tableParts(body).map((part) => {
    const column = /^"?(\w+)"?/.exec(part)?.[1];
    const reference = references.find((entry) => entry.column === column);
    if (!reference) return part;
    return `${part.replace(USER_REFERENCE, '')} REFERENCES users(id) ON DELETE ${reference.onDelete}`;
  });
  return `CREATE TABLE ${quoted(name)} (\n  ${parts.join(',\n  ')}\n)`;
}

/**
 * Makes every table that names a user reference it, so the database itself removes (or clears) what a
 * deleted account owned and refuses a row for an account that is gone. Data files made before these keys
 * are rebuilt in place, rows and indexes kept; rows of accounts deleted back then are dropped. Runs once
 * every table exists; a file that has the keys is left alone.
 */
export function migrateUserReferences(db: Db): void {
  const tables = (db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'users'").all() as {
    name: string;
    sql: string;
  }[]).flatMap(({ name, sql }) => {
    const references = userReferences(db, name);
    const keys = db.pragma(`foreign_key_list(${quoted(name)})`) as { table: string; from: string; on_delete: string }[];
    const missing = references.some(
      ({ column, onDelete }) => !keys.some((key) => key.table === 'users' && key.from === column && key.on_delete.toUpperCase() === onDelete),
    );
    return missing ? [{ name, sql, references }] : [];
  });
  if (tables.length === 0) return;
  // Tables are swapped while the keys are off; the check at the end holds the result to them.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name, sql, references } of tables) {
        const indexes = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").all(name) as { sql: string }[]).map(
          (index) => index.sql,
        );
        const columns = (db.pragma(`table_info(${quoted(name)})`) as { name: string }[]).map((column) => quoted(column.name)).join(', ');
        const rebuilt = `${name}__rebuilt`;
        db.exec(withUserReferences(sql, rebuilt, references));
        db.exec(`INSERT INTO ${quoted(rebuilt)} (${columns}) SELECT ${columns} FROM ${quoted(name)}`);
        db.exec(`DROP TABLE ${quoted(name)}`);
        db.exec(`ALTER TABLE ${quoted(rebuilt)} RENAME TO ${quoted(name)}`);
        for (const index of indexes) db.exec(index);
        for (const { column, onDelete } of references) {
          const orphan = `${quoted(column)} IS NOT NULL AND ${quoted(column)} NOT IN (SELECT id FROM users)`;
          db.exec(onDelete === 'CASCADE' ? `DELETE FROM ${quoted(name)} WHERE ${orphan}` : `UPDATE ${quoted(name)} SET ${quoted(column)} = NULL WHERE ${orphan}`);
        }
      }
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`user references: ${broken.length} rows break a foreign key`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
