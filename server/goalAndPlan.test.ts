/*
 * Drives the nutrition goal, diet plan and diary endpoints through an in-process test server, from
 * a user's first sign-in to a recorded meal. Each test builds its own server, so no stored data
 * passes between tests; just the phone counter lives on. The usual order is sign-in and consents,
 * then a saved goal, then a generated plan, and for recording a clock moved forward to the meal's
 * day. Refusals are checked twice where it matters: by the status or code of the answer, and by
 * reading the profile, plan or diary back to see that nothing changed.
 */
import { randomUUID } from 'node:crypto';

import { makeTestServer } from './testServer';
import { addChinaDays, chinaDateKey } from '../src/core/chinaTime';


type Server = ReturnType<typeof makeTestServer>;
/**
 * The part of a plan meal these tests work with. Answers are cast to it without a runtime check,
 * so a field renamed on the server shows up as undefined here, not as a type error.
 */
type Meal = { id: string; date: string; mealType: string; grams: number; nutrition: { calories: number; protein: number }; status: string };

const VERSION = '2026-08-29.1';
const DAY_MS = 86_400_000;
/**
 * Rises through the whole run and is never reset, so two users on one server cannot end up sharing
 * a phone number and with it an account.
 */
let phones = 0;

// The test clock stands at 10:00 on 2026-12-28 in China, so the app asks for a plan from 2026-12-29.
const SETUP = {
  birthday: '1996-04-12',
  sex: 'male',
  heightCm: 178,
  weightKg: 72.5,
  activityLevel: 'moderate',
  goalMode: 'maintain',
  nutritionContext: 'standard',
} as const;

/**
 * Signs in a fresh number and gives both consents unless a test opts out, so a test that is not
 * about consent does not trip over it. The number is a fixed prefix plus the counter padded to
 * four digits: counter 7 ends in 0007. Above 9999 the number would grow a digit too long.
 */
async function newUser(server: Server, { health = true, plan = true } = {}) {
  phones += 1;
  const session = await server.signIn(`1370000${String(phones).padStart(4, '0')}`);
  const token = session.accessToken;
  if (health) await server.call('POST', '/v1/me/health-data-consent', { token, body: { version: VERSION } });
  if (plan) await server.call('POST', '/v1/me/ai-consents', { token, body: { type: 'diet_plan', version: VERSION } });
  return { token, needsNutritionOnboarding: session.needsNutritionOnboarding };
}

describe('the goal wizard’s endpoints', () => {
  it('walks a new user from an empty profile through preview and save to a goal that no longer asks for onboarding', async () => {
    const server = makeTestServer();
    const { token, needsNutritionOnboarding } = await newUser(server);
    expect(needsNutritionOnboarding).toBe(true);
    const empty = await server.call('GET', '/v1/health/profile', { token });
    expect(empty.status).toBe(200);
    expect(empty.body).toMatchObject({ birthday: null, sex: 'unknown', heightCm: null, weightKg: null, activityLevel: null });

    // The preview must echo the set-up and add two calculated figures. Their values are left open,
    // so a change of formula does not break this test.
    const preview = await server.call('POST', '/v1/health/nutrition-goal/preview', { token, body: SETUP });
    expect(preview.status).toBe(200);
    expect(preview.body).toMatchObject({ ...SETUP, maintenanceCalories: expect.any(Number), recommendedCalories: expect.any(Number) });
    // a preview stores nothing
    expect((await server.call('GET', '/v1/health/profile', { token })).body.heightCm).toBeNull();

    // Drops the two calculated figures, so the save sends back just the rest of the preview answer
    // plus the user's own target. That target, 2350, must come back as the goal's calories in
    // place of the recommendation.
    const { maintenanceCalories: _m, recommendedCalories: _r, ...echo } = preview.body;
    const saved = await server.call('PUT', '/v1/health/nutrition-goal', { token, body: { ...echo, manualTargetCalories: 2350 } });
    expect(saved.body).toMatchObject({ status: 'completed', needsRecalculation: false, goal: { goalMode: 'maintain', targets: { calories: 2350 } } });
    expect((await server.call('GET', '/v1/health/profile', { token })).body).toMatchObject({ heightCm: 178, weightKg: 72.5, sex: 'male' });
  });

  it.each([
    ['sex "other"', { sex: 'other' }],
    ['a height given as text', { heightCm: '178' }],
    // Checked against the real China day, whatever day the suite runs on.
    ['a birthday after today', { birthday: chinaDateKey(addChinaDays(new Date(), 1)) }],
    ['a target below 1000 kcal', { manualTargetCalories: 999 }],
  ])('refuses a set-up with %s', async (_case, change) => {
    const server = makeTestServer();
    const { token } = await newUser(server);
    // The change is spread last and so replaces the valid field of the same name, or adds one. The
    // rest of the body stays valid, which leaves the changed field as the reason for the 400.
    const answer = await server.call('PUT', '/v1/health/nutrition-goal', { token, body: { ...SETUP, ...change } });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('VALIDATION_FAILED');
    expect((await server.call('GET', '/v1/health/nutrition-goal', { token })).body.goal).toBeNull();
  });

  it('keeps what a skip sends, and the next sign-in no longer asks for onboarding', async () => {
    const server = makeTestServer();
    const { token } = await newUser(server);
    const skipped = await server.call('POST', '/v1/health/nutrition-goal/skip', {
      token,
      body: { activityLevel: 'light', birthday: '1990-05-03', nutritionContext: 'standard' },
    });
    // A skip leaves no goal but has a status of its own, and the profile read below shows that the
    // fields sent along were stored while those left out keep their empty values.
    expect(skipped.body).toEqual({ goal: null, needsRecalculation: false, status: 'skipped' });
    expect((await server.call('GET', '/v1/health/profile', { token })).body).toMatchObject({
      activityLevel: 'light',
      birthday: '1990-05-03',
      heightCm: null,
      sex: 'unknown',
    });
    server.advance(61_000);
    // Rebuilds the number newUser just used. This works because the counter has not moved since;
    // another newUser call in between would make it sign in a different account.
    const phone = `1370000${String(phones).padStart(4, '0')}`;
    expect((await server.signIn(phone)).needsNutritionOnboarding).toBe(false);
  });

  it('reads the profile without the health-data consent but saves nothing without it', async () => {
    const server = makeTestServer();
    const { token } = await newUser(server, { health: false });
    expect((await server.call('GET', '/v1/health/profile', { token })).status).toBe(200);
    for (const [method, path, body] of [
      ['POST', '/v1/health/nutrition-goal/preview', SETUP],
      ['PUT', '/v1/health/nutrition-goal', SETUP],
      ['POST', '/v1/health/nutrition-goal/skip', {}],
    ] as const) {
      // The path stands on both sides of the comparison so that a failure inside the loop names
      // the endpoint that caused it.
      const answer = await server.call(method, path, { token, body });
      expect([path, answer.status, answer.body.code]).toEqual([path, 428, 'HEALTH_DATA_CONSENT_REQUIRED']);
    }
  });
});

describe('recording a plan meal', () => {
  // Saves a goal before it asks for the plan, then flattens the days into one list in plan order.
  // The tests below index into that list: 0 to 2 are the meals of 2026-12-29, and 3 already
  // belongs to a later day.
  async function planFor(server: Server) {
    const account = await newUser(server);
    await server.call('PUT', '/v1/health/nutrition-goal', { token: account.token, body: { ...SETUP, manualTargetCalories: 2000 } });
    const plan = await server.call('POST', '/v1/health/diet/plans/generate', { token: account.token, body: { startDate: '2026-12-29' } });
    expect(plan.status).toBe(200);
    const meals = (plan.body.days as { meals: Meal[] }[]).flatMap((day) => day.meals);
    return { ...account, meals };
  }

  // Eating time is 08:30 China time on the meal's own date, whatever the meal type. The caller
  // picks the client entry id, since sending the same or a new one is what separates a repeat from
  // a second attempt.
  const record = (server: Server, token: string, meal: Meal, clientEntryId: string, servingRatio = 1) =>
    server.call('POST', `/v1/health/diet/plans/meals/${meal.id}/record`, {
      token,
      body: { clientEntryId, eatenAt: `${meal.date}T08:30:00+08:00`, servingRatio },
    });

  // Asks for a range that starts and ends on the same date, so an entry filed under a neighbouring
  // day would be missing from the result.
  const diary = async (server: Server, token: string, date: string) =>
    (await server.call('GET', `/v1/health/diet/entries?from=${date}&to=${date}`, { token })).body.items as {
      clientEntryId: string;
      grams: number;
      servings: number;
      nutrition: { calories: number; protein: number };
    }[];

  it('scales the entry by the serving ratio and puts it on the meal’s own day', async () => {
    const server = makeTestServer();
    const { token, meals } = await planFor(server);
    // Moves the clock from 10:00 on 28 December to 10:00 on the 29th. Without this step the meal's
    // day has not come and the record is refused as not due.
    server.advance(DAY_MS);
    const breakfast = meals[0];
    const answer = await record(server, token, breakfast, randomUUID(), 0.5);
    expect(answer.status).toBe(200);
    expect(answer.body.meal).toMatchObject({ id: breakfast.id, status: 'recorded' });
    const [entry] = await diary(server, token, breakfast.date);
    // The expected figures use Math.round on the planned values: a meal of 335 kcal at ratio 0.5
    // is 167.5 and must be stored as 168.
    expect(entry).toMatchObject({
      servings: 0.5,
      grams: Math.round(breakfast.grams * 0.5),
      nutrition: { calories: Math.round(breakfast.nutrition.calories * 0.5) },
    });
  });

  it('answers a repeat with the first answer and any other attempt with a conflict, so the diary holds the meal once', async () => {
    const server = makeTestServer();
    const { token, meals } = await planFor(server);
    server.advance(DAY_MS);
    const [breakfast, lunch] = meals;
    const clientEntryId = randomUUID();
    const first = await record(server, token, breakfast, clientEntryId, 1.5);
    // Same meal, same id, same ratio: both status and body must equal the first answer, so a
    // client that lost the first one can resend without noticing a difference.
    const repeat = await record(server, token, breakfast, clientEntryId, 1.5);
    expect(repeat).toEqual(first);

    // A fresh id makes this a new attempt on a meal that is already recorded, which is a conflict
    // and not a repeat.
    const again = await record(server, token, breakfast, randomUUID());
    expect(again).toEqual({ status: 409, body: { code: 'DIET_PLAN_MEAL_ALREADY_RECORDED', message: '这一餐已经记录过了' } });

    // the same key sent for another meal is not taken as a repeat of the first one
    const reused = await record(server, token, lunch, clientEntryId);
    expect(reused.status).toBe(409);
    expect(reused.body.code).toBe('DIET_ENTRY_EXISTS');
    // Index 1 is the lunch. It must still be planned, which shows that the refused record did not
    // mark the meal before it failed on the diary entry.
    expect((await server.call('GET', '/v1/health/diet/plans/current?date=2026-12-29', { token })).body.plan.days[0].meals[1].status).toBe(
      'planned',
    );
    expect((await diary(server, token, breakfast.date)).map((item) => item.clientEntryId)).toEqual([clientEntryId]);
  });

  it('records a skipped meal once its day has come, and never a meal of a later day', async () => {
    const server = makeTestServer();
    const { token, meals } = await planFor(server);
    const dinner = meals[2];
    // Skipping is done while the meal still lies ahead. The early record is then refused for its
    // date, and the later one succeeds, so being skipped does not block a record.
    await server.call('PATCH', `/v1/health/diet/plans/meals/${dinner.id}`, { token, body: { status: 'skipped' } });
    const early = await record(server, token, dinner, randomUUID());
    expect(early.body.code).toBe('DIET_PLAN_MEAL_NOT_DUE');
    expect(await diary(server, token, dinner.date)).toEqual([]);

    server.advance(DAY_MS);
    expect((await record(server, token, dinner, randomUUID())).body.meal.status).toBe('recorded');
    // Same moment, next day's meal: one day of clock time opens the first plan day and no further.
    expect((await record(server, token, meals[3], randomUUID())).body.code).toBe('DIET_PLAN_MEAL_NOT_DUE');
  });

  // The scaling test above records with 0.5, so 0.4 sits just under a ratio that works, while 2.1
  // tries the upper side. Both run on a day when the meal is due, so the date cannot be the cause.
  it.each([0.4, 2.1])('refuses a serving ratio of %s', async (servingRatio) => {
    const server = makeTestServer();
    const { token, meals } = await planFor(server);
    server.advance(DAY_MS);
    const answer = await record(server, token, meals[0], randomUUID(), servingRatio);
    expect(answer.status).toBe(400);
    expect(await diary(server, token, meals[0].date)).toEqual([]);
  });

  it('keeps another user’s meal out of reach', async () => {
    const server = makeTestServer();
    const { meals } = await planFor(server);
    // The stranger holds the same consents and the meal is due, so ownership is what remains to
    // explain the 404. The status is that of a missing meal, for reading it as well as for
    // changing it.
    const stranger = await newUser(server);
    server.advance(DAY_MS);
    expect((await record(server, stranger.token, meals[0], randomUUID())).status).toBe(404);
    const patch = await server.call('PATCH', `/v1/health/diet/plans/meals/${meals[0].id}`, { token: stranger.token, body: { status: 'skipped' } });
    expect(patch.status).toBe(404);
  });
});

describe('generating a plan', () => {
  it('writes nothing without the plan consent, and writes a plan once it is given', async () => {
    const server = makeTestServer();
    // Health-data consent is given and the goal is saved, so the missing plan consent alone stands
    // between the first request and a plan. The same request passes once that consent is posted.
    const { token } = await newUser(server, { plan: false });
    await server.call('PUT', '/v1/health/nutrition-goal', { token, body: SETUP });
    const refused = await server.call('POST', '/v1/health/diet/plans/generate', { token, body: { startDate: '2026-12-29' } });
    expect(refused.status).toBe(403);
    expect((await server.call('GET', '/v1/health/diet/plans/current?date=2026-12-28', { token })).body).toEqual({ plan: null });

    await server.call('POST', '/v1/me/ai-consents', { token, body: { type: 'diet_plan', version: VERSION } });
    const plan = await server.call('POST', '/v1/health/diet/plans/generate', { token, body: { startDate: '2026-12-29' } });
    expect(plan.body.days).toHaveLength(3);
    expect(plan.body.generatorVersion).toEqual(expect.any(String));
  });
});
