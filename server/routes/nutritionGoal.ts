/*
 * Estimates a daily energy target from a user's basics and keeps the goal with its set-up status
 * in nutrition_goal_states. Preview only calculates; PUT calculates, stores the goal and copies
 * the basics into the health profile. Skip may save basics too, and marks the set-up as skipped
 * when there is no goal. Reads do not recalculate: goalState compares the basics stored in the
 * goal with the profile and flags a difference.
 */
import { Hono } from 'hono';

import { nutritionGoalSetupSchema, nutritionGoalSkipSchema, type NutritionGoalSetup } from '../../src/core/schemas/health';
import type { AppEnv, ServerDeps } from '../context';
import type { Db } from '../db';
import { ApiError } from '../errors';
import { readValidBody } from '../readValidBody';
import { readHealthProfile, saveProfileBasics } from './healthProfile';

// The daily goal rule the app explains to its users: Mifflin-St Jeor resting energy times an activity
// factor, rounded to 50 kcal; losing takes 12 % off (at most 500 kcal), gaining adds 8 %; the target is
// rounded to 50 kcal and kept within 1200 (women) or 1500 (men) and 4500 kcal.

const ACTIVITY_FACTORS = { sedentary: 1.2, light: 1.375, moderate: 1.55, high: 1.725 } as const;
const MAX_TARGET = 4500;
const MIN_ADULT_AGE = 18;
const CHINA_OFFSET_MS = 8 * 3_600_000;

type Basics = Pick<NutritionGoalSetup, 'birthday' | 'sex' | 'heightCm' | 'weightKg' | 'activityLevel' | 'goalMode' | 'nutritionContext'>;

export type NutritionTargets = { calories: number; protein: number; carbs: number; fat: number };

/**
 * The basics are kept with the result so that goalState can later tell whether the profile has
 * moved away from them.
 */
export type StoredNutritionGoal = Basics & {
  targets: NutritionTargets;
  maintenanceCalories: number;
  recommendedCalories: number;
  updatedAt: string;
};

/**
 * Halves go up: 2015 becomes 2000 and 2025 becomes 2050.
 */
const round50 = (value: number) => Math.round(value / 50) * 50;

function chinaDay(now: number) {
  // Shifting the instant by eight hours lets the UTC getters read the China date whatever the
  // server's time zone. 17:00 UTC on 2 May is 01:00 on 3 May in China, so the date is 3.
  const day = new Date(now + CHINA_OFFSET_MS);
  return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, date: day.getUTCDate() };
}

/** Whole years from `birthday` to the China day of `now`. */
export function ageOn(birthday: string, now: number): number {
  const [year, month, date] = birthday.split('-').map(Number);
  const today = chinaDay(now);
  // For a birthday of 1990-05-03 the age is 35 on 2026-05-02 and 36 a day later. Someone born on
  // 29 February turns a year older on 1 March in a common year.
  const hadBirthday = today.month > month || (today.month === month && today.date >= date);
  return today.year - year - (hadBirthday ? 0 : 1);
}

export function estimateEnergy(basics: Basics, now: number) {
  const age = ageOn(basics.birthday, now);
  if (age < MIN_ADULT_AGE) {
    throw new ApiError(400, 'NUTRITION_GOAL_OUT_OF_RANGE', '每日目标估算只适用于成年人，请咨询医生或营养师制定方案');
  }
  // A woman of 36 with 60 kg and 165 cm gets 600 + 1031.25 - 180 - 161 = 1290.25. Light activity
  // makes that about 1774, rounded to 1750.
  const resting = 10 * basics.weightKg + 6.25 * basics.heightCm - 5 * age + (basics.sex === 'male' ? 5 : -161);
  const maintenanceCalories = round50(resting * ACTIVITY_FACTORS[basics.activityLevel]);
  // The adjustment starts from the rounded figure: 1750 gives 1540 when losing and 1890 when
  // gaining, later rounded to 1550 and 1900.
  const adjusted =
    basics.goalMode === 'lose'
      ? maintenanceCalories - Math.min(maintenanceCalories * 0.12, 500)
      : basics.goalMode === 'gain'
        ? maintenanceCalories * 1.08
        : maintenanceCalories;
  const floor = basics.sex === 'male' ? 1500 : 1200;
  // Rounding comes before the limits, which are themselves multiples of 50. A woman losing weight
  // from 1300 gets 1144, rounded to 1150 and then raised to 1200.
  const recommendedCalories = Math.min(MAX_TARGET, Math.max(floor, round50(adjusted)));
  return { maintenanceCalories, recommendedCalories };
}

/** Grams of the default energy split: 15/60/25 %, 20/55/25 % when losing weight. */
export function targetsFor(calories: number, goalMode: Basics['goalMode']): NutritionTargets {
  const lose = goalMode === 'lose';
  // Protein and carbohydrate count 4 kcal per gram, fat 9. Maintaining on 2000 kcal gives 75 g,
  // 300 g and 56 g; each is rounded alone, so they add up to 2004.
  return {
    calories,
    protein: Math.round((calories * (lose ? 0.2 : 0.15)) / 4),
    carbs: Math.round((calories * (lose ? 0.55 : 0.6)) / 4),
    fat: Math.round((calories * 0.25) / 9),
  };
}

export function readNutritionGoal(db: Db, userId: string): { status: string; goal: StoredNutritionGoal | null } {
  const row = db.prepare('SELECT status, data FROM nutrition_goal_states WHERE user_id = ?').get(userId) as
    | { status: string; data: string }
    | undefined;
  if (!row) return { status: 'not_started', goal: null };
  const data = JSON.parse(row.data) as { goal?: StoredNutritionGoal | null };
  return { status: row.status, goal: data.goal ?? null };
}

function writeNutritionGoal(db: Db, userId: string, status: string, goal: StoredNutritionGoal | null) {
  db.prepare(
    `INSERT INTO nutrition_goal_states (user_id, status, data) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET status = excluded.status, data = excluded.data`,
  ).run(userId, status, JSON.stringify({ goal }));
}

/**
 * The fields that feed the estimate and also exist in the profile. nutritionContext is left out,
 * so changing it does not flag the goal.
 */
const BASIC_FIELDS = ['birthday', 'sex', 'heightCm', 'weightKg', 'activityLevel'] as const;

function goalState(db: Db, userId: string) {
  const { status, goal } = readNutritionGoal(db, userId);
  const profile = readHealthProfile(db, userId);
  // The profile's basics changed since the goal was computed from them.
  const needsRecalculation = goal !== null && BASIC_FIELDS.some((field) => profile[field] !== goal[field]);
  return { goal, needsRecalculation, status };
}

export function nutritionGoalRoutes(deps: ServerDeps) {
  const { db } = deps;
  const app = new Hono<AppEnv>();
  const stamp = () => new Date(deps.now()).toISOString();

  app.get('/health/nutrition-goal', (c) => c.json(goalState(db, c.get('userId'))));

  app.post('/health/nutrition-goal/preview', async (c) => {
    const setup = await readValidBody(c, nutritionGoalSetupSchema, '基础资料不完整或超出范围');
    const { manualTargetCalories: _ignored, ...basics } = setup;
    return c.json({ ...estimateEnergy(basics, deps.now()), ...basics });
  });

  app.put('/health/nutrition-goal', async (c) => {
    const setup = await readValidBody(c, nutritionGoalSetupSchema, '基础资料不完整或超出范围');
    const userId = c.get('userId');
    const { manualTargetCalories, ...basics } = setup;
    // Throws for anyone under 18 before anything is written, even when a manual target was sent.
    const energy = estimateEnergy(basics, deps.now());
    const updatedAt = stamp();
    const goal: StoredNutritionGoal = {
      ...basics,
      ...energy,
      targets: targetsFor(manualTargetCalories ?? energy.recommendedCalories, basics.goalMode),
      updatedAt,
    };
    // Both writes succeed or fail together. A goal saved without its basics could differ from the
    // profile at once and be flagged for recalculation.
    db.transaction(() => {
      writeNutritionGoal(db, userId, 'completed', goal);
      const { goalMode: _mode, ...profileBasics } = basics;
      saveProfileBasics(db, userId, profileBasics, updatedAt);
    })();
    return c.json(goalState(db, userId));
  });

  app.post('/health/nutrition-goal/skip', async (c) => {
    const basics = await readValidBody(c, nutritionGoalSkipSchema, '基础资料超出范围');
    const userId = c.get('userId');
    const existing = readNutritionGoal(db, userId);
    db.transaction(() => {
      // With no basics given the profile is left untouched, so its updatedAt does not move.
      if (Object.values(basics).some((value) => value !== undefined)) saveProfileBasics(db, userId, basics, stamp());
      // Skipping the set-up never discards a goal that was saved before.
      if (!existing.goal) writeNutritionGoal(db, userId, 'skipped', null);
    })();
    return c.json(goalState(db, userId));
  });

  return app;
}
