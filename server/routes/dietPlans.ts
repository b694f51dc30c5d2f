/*
 * Builds three-day meal plans from a fixed menu and lets the user skip, restore or record the
 * planned meals. Generation needs the AI consent and a nutrition goal, then scales dishes to the
 * goal's calories and stores a plan row with one row per meal. Answers are put together again from
 * those rows, so day totals are computed on each read. Recording a meal writes a normal diet entry
 * and marks the meal as recorded, after which it can no longer be changed and its plan cannot be
 * regenerated.
 */
import crypto from 'node:crypto';

import { Hono } from 'hono';
import { z } from 'zod';

import { generateDietPlanSchema, recordDietPlanMealSchema, updateDietPlanMealSchema } from '../../src/core/schemas/diet';
import type { AppEnv, ServerDeps } from '../context';
import { ApiError, notFound, validationFailed } from '../errors';
import { idempotentCreate } from '../idempotency';
import { readValidBody } from '../readValidBody';
import { clientEntryTaken, insertDietEntry, type StoredDietEntry } from './dietEntries';
import { readHealthProfile } from './healthProfile';
import { readNutritionGoal } from './nutritionGoal';
import { requireAiConsent } from './vision';

// A deterministic stand-in for the plan writer: three days of breakfast, lunch and dinner from a fixed
// menu, scaled to the daily goal at 25 %, 40 % and 35 % of its energy, skipping dishes that name one
// of the profile's allergies.

export const PLAN_GENERATOR_VERSION = 'rules-menu-v1';
/**
 * Shorter than the four dishes per meal type, so a full menu repeats no dish of a type within one
 * plan.
 */
const PLAN_DAYS = 3;
const MAX_START_AHEAD_DAYS = 7;
const DAY_MS = 86_400_000;
/**
 * Added to a UTC time before formatting, so the date part reads as the day in China whatever the
 * server's own time zone.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;

type PlanMealType = 'breakfast' | 'lunch' | 'dinner';
type Nutrition = { calories: number; protein: number; carbs: number; fat: number };
type MenuItem = { name: string; description: string; grams: number; nutrition: Nutrition; ingredients: string[] };

/**
 * The shares must add up to 1, or a day's meals would miss the calorie goal by more than rounding.
 */
const MEAL_SHARES: Record<PlanMealType, number> = { breakfast: 0.25, lunch: 0.4, dinner: 0.35 };
const MEAL_ORDER: readonly PlanMealType[] = ['breakfast', 'lunch', 'dinner'];

/**
 * Figures are for one unscaled portion. Calories must stay above zero because the scaling divides
 * by them, and each list needs at least one dish. Ingredients serve the allergy match and are not
 * stored with the plan.
 */
const MENU: Record<PlanMealType, readonly MenuItem[]> = {
  breakfast: [
    { name: '燕麦牛奶配水煮蛋', description: '燕麦片用牛奶煮软，配一个水煮蛋和半个苹果。', grams: 380, nutrition: { calories: 450, protein: 22, carbs: 58, fat: 14 }, ingredients: ['燕麦', '牛奶', '鸡蛋', '苹果'] },
    { name: '全麦三明治', description: '全麦面包夹鸡胸肉、生菜和番茄，配一杯豆浆。', grams: 360, nutrition: { calories: 480, protein: 28, carbs: 55, fat: 15 }, ingredients: ['全麦面包', '鸡胸肉', '生菜', '番茄', '豆浆'] },
    { name: '杂粮粥配鸡蛋饼', description: '小米南瓜粥，配一张少油鸡蛋饼和一小碟凉拌黄瓜。', grams: 420, nutrition: { calories: 460, protein: 18, carbs: 66, fat: 13 }, ingredients: ['小米', '南瓜', '鸡蛋', '面粉', '黄瓜'] },
    { name: '酸奶水果杯', description: '无糖酸奶配燕麦、香蕉和一小把坚果。', grams: 330, nutrition: { calories: 440, protein: 20, carbs: 57, fat: 15 }, ingredients: ['酸奶', '燕麦', '香蕉', '坚果'] },
  ],
  lunch: [
    { name: '清蒸鲈鱼配糙米饭', description: '清蒸鲈鱼一份，糙米饭一碗，蒜蓉西兰花。', grams: 520, nutrition: { calories: 700, protein: 42, carbs: 82, fat: 20 }, ingredients: ['鲈鱼', '糙米', '西兰花', '大蒜'] },
    { name: '番茄牛腩饭', description: '番茄炖牛腩配米饭，另加一份清炒菠菜。', grams: 560, nutrition: { calories: 760, protein: 38, carbs: 90, fat: 26 }, ingredients: ['牛腩', '番茄', '米饭', '菠菜'] },
    { name: '鸡胸肉荞麦面', description: '荞麦面拌鸡胸肉丝、黄瓜丝和胡萝卜丝。', grams: 500, nutrition: { calories: 680, protein: 45, carbs: 86, fat: 16 }, ingredients: ['荞麦面', '鸡胸肉', '黄瓜', '胡萝卜'] },
    { name: '豆腐虾仁盖饭', description: '虾仁烧豆腐配米饭，另加一份蒜蓉生菜。', grams: 540, nutrition: { calories: 720, protein: 40, carbs: 88, fat: 22 }, ingredients: ['虾仁', '豆腐', '米饭', '生菜'] },
  ],
  dinner: [
    { name: '香菇鸡肉粥配青菜', description: '香菇鸡肉粥一碗，白灼菜心一份。', grams: 480, nutrition: { calories: 560, protein: 32, carbs: 72, fat: 15 }, ingredients: ['大米', '鸡肉', '香菇', '菜心'] },
    { name: '番茄豆腐汤配杂粮饭', description: '番茄豆腐汤，杂粮饭一小碗，清炒西葫芦。', grams: 500, nutrition: { calories: 580, protein: 26, carbs: 80, fat: 17 }, ingredients: ['番茄', '豆腐', '杂粮', '西葫芦'] },
    { name: '彩椒牛肉配红薯', description: '彩椒炒牛肉片，蒸红薯一个。', grams: 460, nutrition: { calories: 600, protein: 34, carbs: 70, fat: 20 }, ingredients: ['牛肉', '彩椒', '红薯'] },
    { name: '三文鱼蔬菜卷', description: '香煎三文鱼配烤时蔬和一小份藜麦。', grams: 420, nutrition: { calories: 620, protein: 36, carbs: 58, fat: 26 }, ingredients: ['三文鱼', '藜麦', '西葫芦', '彩椒'] },
  ],
};

type PlanRow = { id: string; start_date: string; end_date: string; generator_version: string; created_at: string };
type MealRow = { id: string; plan_id: string; date: string; position: number; status: string; data: string };
/**
 * The part of a meal kept as JSON. Its id, date, position and status live in columns, so a status
 * change leaves this untouched.
 */
type MealData = { mealType: PlanMealType; name: string; description: string; grams: number; nutrition: Nutrition };

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/**
 * For example, 17:00 UTC on 2026-01-01 gives 2026-01-02.
 */
function chinaDateKeyOf(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * Works from midnight UTC in whole days, so no clock change can shift the result: 2026-02-27 plus
 * 2 gives 2026-03-01.
 */
function addDays(key: string, days: number): string {
  return new Date(Date.parse(`${key}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

function scaled(nutrition: Nutrition, factor: number): Nutrition {
  return {
    calories: Math.round(nutrition.calories * factor),
    protein: oneDecimal(nutrition.protein * factor),
    carbs: oneDecimal(nutrition.carbs * factor),
    fat: oneDecimal(nutrition.fat * factor),
  };
}

/**
 * Adds figures that are already rounded, so the total agrees with the meals shown. Rounding again
 * removes the binary fractions that decimal sums leave, while calories are whole numbers already.
 */
function sum(items: Nutrition[]): Nutrition {
  const total = items.reduce(
    (acc, item) => ({
      calories: acc.calories + item.calories,
      protein: acc.protein + item.protein,
      carbs: acc.carbs + item.carbs,
      fat: acc.fat + item.fat,
    }),
    { calories: 0, protein: 0, carbs: 0, fat: 0 },
  );
  return { calories: total.calories, protein: oneDecimal(total.protein), carbs: oneDecimal(total.carbs), fat: oneDecimal(total.fat) };
}

/**
 * The match works in both directions: an allergy to 牛 rules out 牛奶, and so does one written as
 * 牛奶制品.
 */
function menuFor(mealType: PlanMealType, allergies: string[]): readonly MenuItem[] {
  const safe = MENU[mealType].filter(
    (item) => !allergies.some((allergy) => item.ingredients.some((part) => part.includes(allergy) || allergy.includes(part))),
  );
  return safe.length > 0 ? safe : MENU[mealType];
}

/** The meals of a new plan: day by day, each meal type from its menu in turn, scaled to the target. */
export function buildPlanMeals(startDate: string, targetCalories: number, allergies: string[]): (MealData & { date: string })[] {
  const meals: (MealData & { date: string })[] = [];
  for (let day = 0; day < PLAN_DAYS; day += 1) {
    const date = addDays(startDate, day);
    MEAL_ORDER.forEach((mealType, index) => {
      const menu = menuFor(mealType, allergies);
      // The meal index offsets the rotation: on day 0 a full menu gives breakfast dish 0, lunch
      // dish 1 and dinner dish 2. On day 2 dinner reaches 4, which wraps to dish 0.
      const item = menu[(day + index) % menu.length];
      // With a goal of 2000, lunch gets 800. The 760-calorie beef dish then has a factor of about
      // 1.053, which turns 560 g into 589 g and 38 g of protein into 40 g.
      const factor = (targetCalories * MEAL_SHARES[mealType]) / item.nutrition.calories;
      meals.push({
        date,
        mealType,
        name: item.name,
        description: item.description,
        grams: Math.round(item.grams * factor),
        nutrition: scaled(item.nutrition, factor),
      });
    });
  }
  return meals;
}

function mealAnswer(row: MealRow) {
  const data = JSON.parse(row.data) as MealData;
  return { id: row.id, date: row.date, ...data, status: row.status };
}

export function dietPlanRoutes(deps: ServerDeps) {
  const { db } = deps;
  const app = new Hono<AppEnv>();
  const today = () => chinaDateKeyOf(deps.now());

  // Positions run through the whole plan from 0 to 8, so within a date this order gives breakfast,
  // lunch, dinner.
  const mealsOf = (planId: string) =>
    db.prepare('SELECT * FROM diet_plan_meals WHERE plan_id = ? ORDER BY date, position').all(planId) as MealRow[];

  // Days are taken from the meals themselves. The set keeps first-seen order, and the rows arrive
  // sorted by date, so the days come out in order. Day totals count meals of any status, skipped
  // ones included.
  const planAnswer = (plan: PlanRow) => {
    const meals = mealsOf(plan.id).map(mealAnswer);
    const dates = [...new Set(meals.map((meal) => meal.date))];
    return {
      id: plan.id,
      generatorVersion: plan.generator_version,
      startDate: plan.start_date,
      createdAt: plan.created_at,
      days: dates.map((date) => {
        const dayMeals = meals.filter((meal) => meal.date === date);
        return { date, nutrition: sum(dayMeals.map((meal) => meal.nutrition)), meals: dayMeals };
      }),
    };
  };

  // Compares the end date and not the start, so a plan that has yet to begin counts as current.
  // The newest plan wins, and rowid settles two created in the same millisecond. A plan for the
  // 10th to the 12th is still found on the 12th but not on the 13th.
  const currentPlan = (userId: string, date: string) =>
    db
      .prepare('SELECT * FROM diet_plans WHERE user_id = ? AND end_date >= ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
      .get(userId, date) as PlanRow | undefined;

  // Looks up by owner too, so the handlers may then update the meal by its id alone.
  const findMeal = (userId: string, id: string) => {
    const meal = db.prepare('SELECT * FROM diet_plan_meals WHERE id = ? AND user_id = ?').get(id, userId) as MealRow | undefined;
    if (!meal) throw notFound('DIET_PLAN_MEAL_NOT_FOUND', '这一餐不存在或计划已更新');
    return meal;
  };

  app.get('/health/diet/plans/current', (c) => {
    const date = c.req.query('date') ?? today();
    if (!z.string().regex(/^\d{4}-\d{2}-\d{2}$/).safeParse(date).success) throw validationFailed('日期格式不正确');
    const plan = currentPlan(c.get('userId'), date);
    return c.json({ plan: plan ? planAnswer(plan) : null });
  });

  app.post('/health/diet/plans/generate', async (c) => {
    const body = await readValidBody(c, generateDietPlanSchema, '计划参数不正确');
    const userId = c.get('userId');
    const day = today();
    // Dates in this format compare correctly as text. Both ends are allowed: on 2026-01-28 the
    // start may be anything up to 2026-02-04.
    if (body.startDate < day || body.startDate > addDays(day, MAX_START_AHEAD_DAYS)) {
      throw validationFailed('计划开始日期不正确');
    }
    // Runs before the goal and the health profile are read.
    requireAiConsent(db, userId, 'diet_plan');
    const { goal } = readNutritionGoal(db, userId);
    if (!goal) throw new ApiError(409, 'NUTRITION_GOAL_REQUIRED', '请先设置每日营养目标');

    const existing = currentPlan(userId, day);
    // Without the regenerate flag an ongoing or upcoming plan is returned unchanged, even if the
    // request names another start date. A repeated request therefore creates no second plan.
    if (existing && !body.regenerate) return c.json(planAnswer(existing));
    if (existing && mealsOf(existing.id).some((meal) => meal.status === 'recorded')) {
      throw new ApiError(409, 'DIET_PLAN_HAS_RECORDS', '这份计划已有实际饮食记录，不能重新生成');
    }

    // The end date is inclusive, hence the minus one: a start on 2026-01-10 ends on 2026-01-12.
    const plan: PlanRow = {
      id: crypto.randomUUID(),
      start_date: body.startDate,
      end_date: addDays(body.startDate, PLAN_DAYS - 1),
      generator_version: PLAN_GENERATOR_VERSION,
      created_at: new Date(deps.now()).toISOString(),
    };
    // The goal and allergies are applied once, here. Changing them later does not alter a stored
    // plan.
    const meals = buildPlanMeals(body.startDate, goal.targets.calories, readHealthProfile(db, userId).allergies);
    // Removing the old plan and writing the new one succeed or fail together, so an error halfway
    // leaves the user with the old plan.
    db.transaction(() => {
      if (existing) db.prepare('DELETE FROM diet_plans WHERE id = ?').run(existing.id);
      db.prepare(
        'INSERT INTO diet_plans (id, user_id, start_date, end_date, generator_version, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(plan.id, userId, plan.start_date, plan.end_date, plan.generator_version, plan.created_at);
      const insert = db.prepare(
        'INSERT INTO diet_plan_meals (id, plan_id, user_id, date, position, status, data) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // The date goes to its own column and the remaining fields to the JSON, matching how the
      // meal answer joins them again.
      meals.forEach(({ date, ...data }, position) => {
        insert.run(crypto.randomUUID(), plan.id, userId, date, position, 'planned', JSON.stringify(data));
      });
    })();
    return c.json(planAnswer(plan));
  });

  app.patch('/health/diet/plans/meals/:id', async (c) => {
    const body = await readValidBody(c, updateDietPlanMealSchema, '只能跳过或恢复这一餐');
    const meal = findMeal(c.get('userId'), c.req.param('id'));
    if (meal.status === 'recorded') throw new ApiError(409, 'DIET_PLAN_MEAL_RECORDED', '这一餐已经记录，不能再修改');
    db.prepare('UPDATE diet_plan_meals SET status = ? WHERE id = ?').run(body.status, meal.id);
    return c.json(mealAnswer({ ...meal, status: body.status }));
  });

  app.post('/health/diet/plans/meals/:id/record', async (c) => {
    const body = await readValidBody(c, recordDietPlanMealSchema, '记录内容不正确');
    const userId = c.get('userId');
    const mealId = c.req.param('id');
    // Keyed by the meal and the entry's client id: a repeat after a lost answer gets the first answer, not a
    // second entry; the same client id sent for another meal finds its entry taken and is refused.
    const scope = `diet-plan-record:${mealId}`;
    // The checks belong inside the callback. Placed before it, a repeat would find the meal
    // already recorded and get a 409 in place of the first answer.
    const { value } = idempotentCreate(db, { userId, scope, clientId: body.clientEntryId }, () => {
      const meal = findMeal(userId, mealId);
      if (meal.status === 'recorded') throw new ApiError(409, 'DIET_PLAN_MEAL_ALREADY_RECORDED', '这一餐已经记录过了');
      // Today's meals and earlier ones may be recorded; later ones are refused by the China date.
      if (meal.date > today()) throw new ApiError(400, 'DIET_PLAN_MEAL_NOT_DUE', '到了计划日期后才能确认记录');
      const taken = clientEntryTaken(db, userId, body.clientEntryId);
      if (taken) throw new ApiError(409, 'DIET_ENTRY_EXISTS', '这条饮食记录已经存在');
      const data = JSON.parse(meal.data) as MealData;
      // Scales the planned portion, not the menu dish: half of an 800-calorie, 589 g meal becomes
      // 400 calories and 295 g.
      const portion = scaled(data.nutrition, body.servingRatio);
      // The insert does no checking of its own, so the upper limits are applied here. The record
      // date is the planned day, even when the eating time falls on another.
      const entry: StoredDietEntry = insertDietEntry(db, userId, {
        clientEntryId: body.clientEntryId,
        name: data.name,
        mealType: data.mealType,
        grams: Math.min(10000, Math.round(data.grams * body.servingRatio)),
        servings: body.servingRatio,
        eatenAt: body.eatenAt,
        recordDate: meal.date,
        imageAssetId: null,
        source: 'manual',
        nutrition: {
          calories: Math.min(20000, portion.calories),
          protein: Math.min(2000, portion.protein),
          carbs: Math.min(5000, portion.carbs),
          fat: Math.min(2000, portion.fat),
        },
      });
      // This status makes a later attempt with a different client id fail above, and stops
      // generation from replacing the plan.
      db.prepare("UPDATE diet_plan_meals SET status = 'recorded' WHERE id = ?").run(meal.id);
      // The row was read before the update, so the new status is laid over it for the answer.
      return { meal: mealAnswer({ ...meal, status: 'recorded' }), entry };
    });
    return c.json(value);
  });

  return app;
}
