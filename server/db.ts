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
  user_id TEXT NOT NULL REFERENCES users(id),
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
  user_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  client_id TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (user_id, scope, client_id)
);
CREATE TABLE IF NOT EXISTS consents (
  user_id TEXT NOT NULL,
  type TEXT NOT NULL,
  version TEXT NOT NULL,
  active INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, type)
);
CREATE TABLE IF NOT EXISTS nutrition_goal_states (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  status TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS diet_images (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  client_upload_id TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, client_upload_id)
);
CREATE INDEX IF NOT EXISTS diet_images_user_client ON diet_images(user_id, lower(client_upload_id));
CREATE TABLE IF NOT EXISTS diet_entries (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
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
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reminders_user_created ON reminders(user_id, created_at);
CREATE TABLE IF NOT EXISTS medication_compartments (
  user_id TEXT NOT NULL REFERENCES users(id),
  number INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (user_id, number)
);
CREATE TABLE IF NOT EXISTS vision_tasks (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  client_task_id TEXT NOT NULL,
  image_asset_id TEXT NOT NULL,
  purpose TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  outcome TEXT NOT NULL,
  UNIQUE (user_id, client_task_id)
);
CREATE INDEX IF NOT EXISTS vision_tasks_user_client ON vision_tasks(user_id, lower(client_task_id));
CREATE TABLE IF NOT EXISTS health_profiles (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  data TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS diet_plans (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  generator_version TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS diet_plans_user_end ON diet_plans(user_id, end_date);
CREATE TABLE IF NOT EXISTS diet_plan_meals (
  id TEXT PRIMARY KEY,
  plan_id TEXT NOT NULL REFERENCES diet_plans(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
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
  db.exec(schema);
  return db;
}
