/*
 * Keeps one health profile per user as a JSON document in health_profiles and answers it over GET
 * and PUT. Reads lay the stored JSON over an empty profile, so a user without a row still gets a
 * whole record. Writes come in two kinds: the PUT route builds a full record from the request,
 * while saveProfileBasics reads the current record and merges a few fields into it. Both end in
 * the same upsert.
 */
import { Hono } from 'hono';

import { healthProfileSchema, type NutritionActivityLevel, type NutritionContext } from '../../src/core/schemas/health';
import type { AppEnv, ServerDeps } from '../context';
import type { Db } from '../db';
import { readValidBody } from '../readValidBody';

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
  // The copy is shallow, so the two empty lists are shared between these answers; callers must not
  // change them in place.
  if (!row) return { ...EMPTY_PROFILE };
  // Stored keys win and missing ones fall back to the empty profile. A stored null wins too, which
  // is why sex and the lists are checked once more below.
  const stored = { ...EMPTY_PROFILE, ...(JSON.parse(row.data) as Partial<HealthProfileRecord>) };
  // The answer always carries a text sex and both lists, whatever an older write left.
  return {
    ...stored,
    sex: stored.sex ?? 'unknown',
    allergies: Array.isArray(stored.allergies) ? stored.allergies : [],
    conditions: Array.isArray(stored.conditions) ? stored.conditions : [],
  };
}

function writeHealthProfile(db: Db, userId: string, profile: HealthProfileRecord) {
  db.prepare(
    `INSERT INTO health_profiles (user_id, data, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  ).run(userId, JSON.stringify(profile), profile.updatedAt);
}

/** Stores the given basics (the goal set-up shares them with the profile); fields left out stay as they are. */
export function saveProfileBasics(db: Db, userId: string, basics: ProfileBasics, updatedAt: string): HealthProfileRecord {
  // An explicit undefined would overwrite the stored value in the spread below, so such entries
  // are dropped first; null passes through and clears its field. Given { heightCm: 170, weightKg:
  // undefined }, the height changes and the weight stays.
  const given = Object.fromEntries(Object.entries(basics).filter(([, value]) => value !== undefined));
  const profile: HealthProfileRecord = { ...readHealthProfile(db, userId), ...given, updatedAt };
  writeHealthProfile(db, userId, profile);
  return profile;
}

export function healthProfileRoutes(deps: ServerDeps) {
  const app = new Hono<AppEnv>();
  app.get('/health/profile', (c) => c.json(readHealthProfile(deps.db, c.get('userId'))));
  // The whole record is replaced: a field left out is cleared.
  app.put('/health/profile', async (c) => {
    const input = await readValidBody(c, healthProfileSchema, '健康档案内容不完整或超出范围');
    const profile: HealthProfileRecord = {
      birthday: input.birthday ?? null,
      sex: input.sex,
      heightCm: input.heightCm ?? null,
      weightKg: input.weightKg ?? null,
      activityLevel: input.activityLevel ?? null,
      nutritionContext: input.nutritionContext ?? null,
      allergies: input.allergies,
      conditions: input.conditions,
      updatedAt: new Date(deps.now()).toISOString(),
    };
    writeHealthProfile(deps.db, c.get('userId'), profile);
    return c.json(profile);
  });
  return app;
}
