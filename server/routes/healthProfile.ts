import { Hono } from 'hono';

import type { NutritionActivityLevel, NutritionContext } from '../../src/core/schemas/health';
import type { AppEnv, ServerDeps } from '../context';
import type { Db } from '../db';

/** The health profile as GET /v1/health/profile answers it; nulls and empty lists before the first save. */
export type HealthProfileRecord = {
  birthday: string | null;
  sex: 'female' | 'male' | 'other' | 'unknown';
  heightCm: number | null;
  weightKg: number | null;
  activityLevel: NutritionActivityLevel | null;
  nutritionContext: NutritionContext | null;
  allergies: string[];
  conditions: string[];
  updatedAt: string | null;
};

export type ProfileBasics = Partial<Pick<HealthProfileRecord, 'birthday' | 'sex' | 'heightCm' | 'weightKg' | 'activityLevel' | 'nutritionContext'>>;

const EMPTY_PROFILE: HealthProfileRecord = {
  birthday: null,
  sex: 'unknown',
  heightCm: null,
  weightKg: null,
  activityLevel: null,
  nutritionContext: null,
  allergies: [],
  conditions: [],
  updatedAt: null,
};

export function readHealthProfile(db: Db, userId: string): HealthProfileRecord {
  const row = db.prepare('SELECT data FROM health_profiles WHERE user_id = ?').get(userId) as { data: string } | undefined;
  return row ? { ...EMPTY_PROFILE, ...(JSON.parse(row.data) as Partial<HealthProfileRecord>) } : { ...EMPTY_PROFILE };
}

/** Stores the given basics (the goal set-up shares them with the profile); fields left out stay as they are. */
export function saveProfileBasics(db: Db, userId: string, basics: ProfileBasics, updatedAt: string): HealthProfileRecord {
  const given = Object.fromEntries(Object.entries(basics).filter(([, value]) => value !== undefined));
  const profile: HealthProfileRecord = { ...readHealthProfile(db, userId), ...given, updatedAt };
  db.prepare(
    `INSERT INTO health_profiles (user_id, data, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  ).run(userId, JSON.stringify(profile), updatedAt);
  return profile;
}

export function healthProfileRoutes(deps: ServerDeps) {
  const app = new Hono<AppEnv>();
  app.get('/health/profile', (c) => c.json(readHealthProfile(deps.db, c.get('userId'))));
  return app;
}
