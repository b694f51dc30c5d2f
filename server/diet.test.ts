/*
 * Tests the diet side of the API from end to end: diary entries, meal photos, photo recognition,
 * the nutrition goal, meal plans and the fault switch. Each test builds its own server, and those
 * that need an account get one from user(), whose bearer token goes with the later calls. Order
 * matters within a test: a photo is uploaded before its vision task, and a goal is saved before a
 * plan is generated. Behaviour that depends on time is reached by moving the server's clock with
 * advance() instead of waiting, and the database is read or written directly where the routes
 * would be slow or show too little.
 */
import { randomUUID } from 'node:crypto';

import { saveProfileBasics } from './routes/healthProfile';
import { dietEntryBody as entry, makeTestServer, testJpeg } from './testServer';
import { dietVisionResultSchema } from '../src/core/schemas/vision';

type Server = ReturnType<typeof makeTestServer>;

const VERSION = '2026-08-29.1';
/**
 * Shared by all tests in the file and never reset, so two accounts on the same server, such as
 * alice and bob, cannot end up with the same phone number.
 */
let phoneCounter = 0;

/** A signed-in user with the health-data consent and, unless told otherwise, both AI consents. */
async function user(server: Server, { ai = true } = {}) {
  // Counted up before use, so the first user gets 13800130001. The padding keeps the number at 11
  // digits up to a count of 9999.
  phoneCounter += 1;
  const session = await server.signIn(`1380013${String(phoneCounter).padStart(4, '0')}`);
  const token = session.accessToken;
  await server.call('POST', '/v1/me/health-data-consent', { token, body: { version: VERSION } });
  // With ai: false the account can still store health data and set a goal, which lets a test show
  // that a refusal comes from the missing AI consent alone.
  if (ai) {
    for (const type of ['diet_vision', 'diet_plan']) await server.call('POST', '/v1/me/ai-consents', { token, body: { type, version: VERSION } });
  }
  return { token, userId: session.user.id };
}

/** A whole JPEG of the given size with `payload` bytes of scan data. */
const jpeg = testJpeg;

/**
 * The photo that passes as food: 120,000 pixels with 8000 bytes of scan data, or one byte for 15
 * pixels. The photos meant to fail are either far emptier or far smaller.
 */
const FOOD = jpeg(400, 300, 8000);

/**
 * The default id is made afresh on each call, so two plain uploads of the same bytes are two
 * photos. Pass clientUploadId to repeat an upload. The answer is returned unchecked, so that tests
 * can also look at refusals.
 */
async function upload(server: Server, token: string, bytes: Buffer = FOOD, clientUploadId = randomUUID()) {
  return server.call('POST', '/v1/health/diet/images/base64', {
    token,
    body: { clientUploadId, imageBase64: bytes.toString('base64') },
  });
}

describe('diet entries', () => {
  it('accepts the shared entry limits and refuses what lies beyond them with a Chinese message', async () => {
    const server = makeTestServer();
    const { token } = await user(server);
    const within = await server.call('POST', '/v1/health/diet/entries', {
      token,
      body: entry({ name: '很'.repeat(100), grams: 10000, servings: 0.1, nutrition: { calories: 20000, protein: 2000, carbs: 5000, fat: 2000 } }),
    });
    expect(within.status).toBe(200);
    // Only grams differs from a default entry, and by just one over the accepted 10000, so the
    // refusal pins the exact edge. The whole answer is compared because the app's user sees this
    // message.
    const beyond = await server.call('POST', '/v1/health/diet/entries', { token, body: entry({ grams: 10001 }) });
    expect(beyond).toEqual({ status: 400, body: { code: 'VALIDATION_FAILED', message: '饮食记录内容不正确' } });
  });

  it('pages 450 entries in 200, 200 and 50 with nothing skipped when entries go away between pages', async () => {
    const server = makeTestServer();
    const { token } = await user(server);
    // Writes the rows straight into the table, which spares 450 calls. All share one record_date
    // inside the queried range and differ by an hour in eaten_at, running from 1 January 00:00 UTC
    // to 19 January 17:00 UTC.
    const insert = server.db.prepare(
      'INSERT INTO diet_entries (id, user_id, client_entry_id, record_date, eaten_at, data) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Needs no WHERE because only one user has signed in on this server.
    const userId = (server.db.prepare('SELECT user_id FROM tokens').get() as { user_id: string }).user_id;
    for (let i = 0; i < 450; i += 1) {
      const eatenAt = new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString();
      const id = randomUUID();
      insert.run(id, userId, randomUUID(), '2026-03-01', eatenAt, JSON.stringify({ id, eatenAt }));
    }
    const seen: string[] = [];
    const sizes: number[] = [];
    let cursor: string | null = null;
    // The first request goes out without a cursor, and each later one passes on the cursor of the
    // page before. The loop ends when the server answers without a next cursor.
    do {
      const query: string = `/v1/health/diet/entries?from=2026-01-01&to=2026-12-31&limit=200${cursor ? `&cursor=${cursor}` : ''}`;
      const page = await server.call('GET', query, { token });
      sizes.push(page.body.items.length);
      seen.push(...page.body.items.map((item: { id: string }) => item.id));
      // another phone deletes an entry already read
      if (sizes.length === 1) await server.call('DELETE', `/v1/health/diet/entries/${seen[0]}`, { token });
      cursor = page.body.nextCursor;
    } while (cursor);
    // The delete after page one is what makes this strict. Paging by offset would look at 449
    // remaining rows, start page two one row too late and end with 49. A cursor that marks a
    // position still finds the 250 unread rows, as 200 and 50.
    expect(sizes).toEqual([200, 200, 50]);
    // The deleted entry had already been read, so all 450 ids must turn up. Since the sizes add up
    // to 450 as well, none came twice.
    expect(new Set(seen).size).toBe(450);
  });

  it('answers a delete with 204 and a second one with 404', async () => {
    const server = makeTestServer();
    const { token } = await user(server);
    const created = await server.call('POST', '/v1/health/diet/entries', { token, body: entry() });
    expect((await server.call('DELETE', `/v1/health/diet/entries/${created.body.id}`, { token })).status).toBe(204);
    // The repeat must not pass as another success: the entry is gone, and the answer says so with
    // its own code. The wording of the message is left open.
    const again = await server.call('DELETE', `/v1/health/diet/entries/${created.body.id}`, { token });
    expect(again).toEqual({ status: 404, body: { code: 'DIET_ENTRY_NOT_FOUND', message: expect.any(String) } });
  });
});

describe('meal photos', () => {
  it('stores one photo per upload id, finds it by that id and serves it only to its owner', async () => {
    const server = makeTestServer();
    const alice = await user(server);
    const bob = await user(server);
    const clientUploadId = randomUUID();

    // Asked before anything is uploaded. The separate code lets a phone that lost an answer learn
    // that its upload never arrived and must be sent again.
    const missing = await server.call('GET', `/v1/health/diet/images/by-client-upload/${clientUploadId}`, { token: alice.token });
    expect(missing.status).toBe(404);
    expect(missing.body.code).toBe('DIET_IMAGE_UPLOAD_NOT_FOUND');

    const first = await upload(server, alice.token, FOOD, clientUploadId);
    // The same upload id sent twice stands for a retry. It must give back the first photo, id and
    // url included, and the row count below shows that no second copy was stored.
    const repeat = await upload(server, alice.token, FOOD, clientUploadId);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ id: expect.any(String), url: `/v1/health/diet/images/${first.body.id}/content` });
    expect(repeat.body).toEqual(first.body);
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM diet_images').get() as { n: number }).n).toBe(1);

    const found = await server.call('GET', `/v1/health/diet/images/by-client-upload/${clientUploadId}`, { token: alice.token });
    expect(found.body).toEqual(first.body);
    // Bob knows the right upload id and still gets 404, so the lookup depends on the owner as well
    // as on the id.
    expect((await server.call('GET', `/v1/health/diet/images/by-client-upload/${clientUploadId}`, { token: bob.token })).status).toBe(404);

    // Uses request() with a hand-written authorization header because the check needs the raw
    // bytes and the content type of the response.
    const served = await server.request(first.body.url, { headers: { authorization: `Bearer ${alice.token}` } });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(FOOD)).toBe(true);
    // A signed-in stranger gets 404, just as for a photo that does not exist, so the answer does
    // not give away that it does. A request with no token at all gets 401.
    const foreign = await server.request(first.body.url, { headers: { authorization: `Bearer ${bob.token}` } });
    expect(foreign.status).toBe(404);
    expect((await server.request(first.body.url)).status).toBe(401);
  });
});

describe('meal photo checks and deletion', () => {
  it.each([
    ['not base64', '@@@@', 'DIET_IMAGE_INVALID'],
    ['not a JPEG', Buffer.from('GIF89a-not-a-jpeg').toString('base64'), 'DIET_IMAGE_INVALID'],
  ])('refuses a photo that is %s', async (_name, imageBase64, code) => {
    const server = makeTestServer();
    const { token } = await user(server);
    // The first case cannot be decoded at all, while the second is valid base64 whose content
    // starts like a GIF. Both must end in the same code, so the check has to look at the decoded
    // bytes too.
    const res = await server.call('POST', '/v1/health/diet/images/base64', { token, body: { clientUploadId: randomUUID(), imageBase64 } });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(code);
  });

  it('keeps a photo that belongs to a saved entry and deletes one that does not', async () => {
    const server = makeTestServer();
    const { token } = await user(server);
    // Both uploads carry the same bytes but have their own upload ids, so they are separate photos
    // and deleting one leaves the other alone.
    const kept = await upload(server, token);
    const loose = await upload(server, token);
    const saved = await server.call('POST', '/v1/health/diet/entries', { token, body: entry({ imageAssetId: kept.body.id }) });
    expect(saved.body.imageUrl).toBe(kept.body.url);
    // 409 protects the saved entry, whose imageUrl points at this photo. The loose photo has no
    // entry, so it goes with 204, and asking again finds nothing.
    expect((await server.call('DELETE', `/v1/health/diet/images/${kept.body.id}`, { token })).status).toBe(409);
    expect((await server.call('DELETE', `/v1/health/diet/images/${loose.body.id}`, { token })).status).toBe(204);
    expect((await server.call('DELETE', `/v1/health/diet/images/${loose.body.id}`, { token })).status).toBe(404);
  });

  it('refuses an entry whose photo belongs to someone else', async () => {
    const server = makeTestServer();
    const alice = await user(server);
    const bob = await user(server);
    const photo = await upload(server, alice.token);
    const res = await server.call('POST', '/v1/health/diet/entries', { token: bob.token, body: entry({ imageAssetId: photo.body.id }) });
    // A stranger's photo makes the entry itself invalid, hence 400 and not 404, while the code is
    // the one for a photo that cannot be found.
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('DIET_IMAGE_NOT_FOUND');
  });
});

describe('vision tasks', () => {
  // clientTaskId is random unless given. Passing the same one twice acts as a retry and must lead
  // to the same task.
  const createTask = (server: Server, token: string, imageAssetId: string, clientTaskId = randomUUID()) =>
    server.call('POST', '/v1/health/vision/tasks', { token, body: { clientTaskId, imageAssetId, purpose: 'diet_meal' } });

  it('is processing for about two seconds and then names a dish chosen by the photo', async () => {
    const server = makeTestServer();
    const { token } = await user(server);
    const photo = await upload(server, token);
    const clientTaskId = randomUUID();
    const created = await createTask(server, token, photo.body.id, clientTaskId);
    expect(created.body).toMatchObject({ status: 'processing', purpose: 'diet_meal', errorCode: null, result: null });
    expect((await createTask(server, token, photo.body.id, clientTaskId)).body.id).toBe(created.body.id);

    // 1900 ms is still short of the finish and the further 200 ms makes 2100, which is past it.
    // The tests below advance 2000 ms in one step, and that is enough.
    server.advance(1900);
    expect((await server.call('GET', `/v1/health/vision/tasks/${created.body.id}`, { token })).body.status).toBe('processing');
    server.advance(200);
    const done = await server.call('GET', `/v1/health/vision/tasks/${created.body.id}`, { token });
    expect(done.body.status).toBe('completed');
    expect(dietVisionResultSchema.safeParse(done.body.result).success).toBe(true);

    // the same bytes under another upload give the same dish
    const again = await upload(server, token, FOOD);
    // Upload id, photo id and task id are all new here, and only the bytes are the same. An equal
    // result therefore shows that the dish does not depend on any of the ids.
    const second = await createTask(server, token, again.body.id);
    server.advance(2000);
    const secondDone = await server.call('GET', `/v1/health/vision/tasks/${second.body.id}`, { token });
    expect(secondDone.body.result).toEqual(done.body.result);
  });

  it.each([
    ['a blank photo', jpeg(1280, 960, 2000)],
    ['a tiny photo', jpeg(40, 40, 4000)],
  ])('fails %s as not food', async (_name, bytes) => {
    const server = makeTestServer();
    const { token } = await user(server);
    // Both photos are accepted as uploads and fail only later, in the task. The blank one has 2000
    // bytes for 1,228,800 pixels, about one for 614; the tiny one has plenty of bytes but only
    // 1600 pixels.
    const photo = await upload(server, token, bytes);
    const task = await createTask(server, token, photo.body.id);
    server.advance(2000);
    const done = await server.call('GET', `/v1/health/vision/tasks/${task.body.id}`, { token });
    expect(done.body).toMatchObject({ status: 'failed', errorCode: 'VISION_NOT_FOOD', result: null });
  });

  it('needs the vision consent and the user’s own photo', async () => {
    const server = makeTestServer();
    const alice = await user(server);
    const carol = await user(server, { ai: false });
    const photo = await upload(server, alice.token);
    // The photo is not Carol's either, yet she is told about the consent, so consent is checked
    // before the photo is looked up.
    const refused = await createTask(server, carol.token, photo.body.id);
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('AI_CONSENT_REQUIRED');
    const bob = await user(server);
    // Bob has both AI consents, which leaves the ownership of the photo as the reason for this
    // refusal.
    expect((await createTask(server, bob.token, photo.body.id)).body.code).toBe('DIET_IMAGE_NOT_FOUND');
    const task = await createTask(server, alice.token, photo.body.id);
    expect((await server.call('GET', `/v1/health/vision/tasks/${task.body.id}`, { token: bob.token })).status).toBe(404);
  });
});

/**
 * A complete, valid goal request that gives 1800 kcal. Tests spread it and override single fields,
 * so changing a value here moves the expected calories in the tests below.
 */
const SETUP = {
  birthday: '1996-06-01',
  sex: 'female',
  heightCm: 165,
  weightKg: 60,
  activityLevel: 'light',
  goalMode: 'maintain',
  nutritionContext: 'standard',
} as const;

describe('nutrition goal', () => {
  it('starts unset, with an empty profile and onboarding asked for', async () => {
    const server = makeTestServer();
    const { token } = await user(server);
    // The status tells a user who never answered from one who chose to skip, although the goal is
    // null for both.
    expect((await server.call('GET', '/v1/health/nutrition-goal', { token })).body).toEqual({
      goal: null,
      needsRecalculation: false,
      status: 'not_started',
    });
    expect((await server.call('GET', '/v1/health/profile', { token })).body).toEqual({
      birthday: null,
      sex: 'unknown',
      heightCm: null,
      weightKg: null,
      activityLevel: null,
      nutritionContext: null,
      allergies: [],
      conditions: [],
      updatedAt: null,
    });
  });

  // Aged 30 on 2026-12-28: resting energy 1320.25 (woman) or 1486.25 (man) kcal, light activity × 1.375.
  it.each([
    ['female', 'maintain', 1800, 1800],
    ['female', 'lose', 1800, 1600],
    ['female', 'gain', 1800, 1950],
    ['male', 'maintain', 2050, 2050],
    ['male', 'lose', 2050, 1800],
  ])('previews a %s goal to %s', async (sex, goalMode, maintenanceCalories, recommendedCalories) => {
    const server = makeTestServer();
    const { token } = await user(server);
    const res = await server.call('POST', '/v1/health/nutrition-goal/preview', { token, body: { ...SETUP, sex, goalMode } });
    // For the woman 1320.25 × 1.375 is 1815.3, expected as 1800; for the man 1486.25 × 1.375 is
    // 2043.6, expected as 2050. Both are the nearest 50. Losing weight takes off 200 for her and
    // 250 for him, so the cut is not one fixed amount. The input comes back along with the two
    // figures.
    expect(res.body).toEqual({ ...SETUP, sex, goalMode, maintenanceCalories, recommendedCalories });
  });

  it('keeps a recommendation within the floor for small bodies and refuses minors', async () => {
    const server = makeTestServer();
    const { token } = await user(server);
    // At 76 years, 38 kg and 145 cm the resting energy is about 745 kcal. Even the factor 1.375
    // for light activity would give only 1025, so the 1200 expected below has to come from the
    // floor.
    const small = { ...SETUP, heightCm: 145, weightKg: 38, birthday: '1950-01-01', activityLevel: 'sedentary', goalMode: 'lose' };
    expect((await server.call('POST', '/v1/health/nutrition-goal/preview', { token, body: small })).body.recommendedCalories).toBe(1200);
    // Born in 2012, this person is 14 on the test date. The request is refused outright, with no
    // lowered or adjusted figure.
    const minor = await server.call('POST', '/v1/health/nutrition-goal/preview', { token, body: { ...SETUP, birthday: '2012-01-01' } });
    expect(minor.status).toBe(400);
    expect(minor.body.code).toBe('NUTRITION_GOAL_OUT_OF_RANGE');
  });

  it('saves the goal with the chosen target and its split, shares the basics with the profile and flags later changes', async () => {
    const server = makeTestServer();
    const { token, userId } = await user(server);
    const saved = await server.call('PUT', '/v1/health/nutrition-goal', { token, body: { ...SETUP, manualTargetCalories: 2000 } });
    // The manual 2000 kcal replaces the recommended 1800. The split fits 15% protein, 60% carbs
    // and 25% fat: 300 / 4 = 75 g, 1200 / 4 = 300 g and 500 / 9 = 55.6, rounded to 56 g.
    expect(saved.body).toMatchObject({
      status: 'completed',
      needsRecalculation: false,
      goal: { targets: { calories: 2000, protein: 75, carbs: 300, fat: 56 }, goalMode: 'maintain', heightCm: 165, sex: 'female' },
    });
    expect((await server.call('GET', '/v1/health/profile', { token })).body).toMatchObject({ heightCm: 165, weightKg: 60, updatedAt: expect.any(String) });

    // Changes the weight from 60 to 58 behind the goal's back, without the goal route. The saved
    // goal was worked out from the old weight, so reading it must now raise the flag.
    saveProfileBasics(server.db, userId, { weightKg: 58 }, new Date().toISOString());
    expect((await server.call('GET', '/v1/health/nutrition-goal', { token })).body.needsRecalculation).toBe(true);

    server.advance(61_000); // past the SMS cool-down
    // user() does not return the phone number, so it is read from the database to sign the same
    // person in again. A saved goal ends onboarding even while it is flagged for recalculation.
    const login = await server.signIn((server.db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string }).phone);
    expect(login.needsNutritionOnboarding).toBe(false);
  });

  it('a skip stores the basics given and never drops a saved goal', async () => {
    const server = makeTestServer();
    const { token } = await user(server);
    // Only two of the basics are given. They are stored, and those left out stay null, as heightCm
    // shows.
    const skipped = await server.call('POST', '/v1/health/nutrition-goal/skip', { token, body: { birthday: '1990-05-03', nutritionContext: 'standard' } });
    expect(skipped.body).toEqual({ goal: null, needsRecalculation: false, status: 'skipped' });
    expect((await server.call('GET', '/v1/health/profile', { token })).body).toMatchObject({ birthday: '1990-05-03', heightCm: null });

    await server.call('PUT', '/v1/health/nutrition-goal', { token, body: SETUP });
    // Skipping after a goal exists must be harmless: the status stays "completed" and the target
    // is still the 1800 that SETUP gives without a manual value.
    const again = await server.call('POST', '/v1/health/nutrition-goal/skip', { token, body: {} });
    expect(again.body.status).toBe('completed');
    expect(again.body.goal.targets.calories).toBe(1800);
  });
});

describe('meal plans', () => {
  // The target of 2000 kcal is what the meal figures below are worked out from: 500, 800 and 700
  // for a day, and 1200 for one and a half lunches.
  async function withGoal(server: Server) {
    const account = await user(server);
    await server.call('PUT', '/v1/health/nutrition-goal', { token: account.token, body: { ...SETUP, manualTargetCalories: 2000 } });
    return account;
  }
  // The start date is the day after the test clock's 2026-12-28, so no meal is due until a test
  // moves the clock. Without regenerate, a second call returns the existing plan.
  const generate = (server: Server, token: string, regenerate = false) =>
    server.call('POST', '/v1/health/diet/plans/generate', { token, body: { startDate: '2026-12-29', regenerate } });

  it('needs a goal and the plan consent', async () => {
    const server = makeTestServer();
    const { token } = await user(server);
    // This user has the plan consent but no goal. Carol, below, has a goal but no consent, so each
    // refusal has a single cause.
    const noGoal = await generate(server, token);
    expect(noGoal).toEqual({ status: 409, body: { code: 'NUTRITION_GOAL_REQUIRED', message: '请先设置每日营养目标' } });
    const carol = await user(server, { ai: false });
    await server.call('PUT', '/v1/health/nutrition-goal', { token: carol.token, body: SETUP });
    expect((await generate(server, carol.token)).body.code).toBe('AI_CONSENT_REQUIRED');
  });

  it('writes three days of three meals scaled to the goal and keeps it as the current plan', async () => {
    const server = makeTestServer();
    const { token } = await withGoal(server);
    const plan = (await generate(server, token)).body;
    expect(plan.days.map((day: { date: string }) => day.date)).toEqual(['2026-12-29', '2026-12-30', '2026-12-31']);
    for (const day of plan.days) {
      expect(day.meals.map((meal: { mealType: string }) => meal.mealType)).toEqual(['breakfast', 'lunch', 'dinner']);
      // 2000 kcal is divided as 25%, 40% and 35%, and the three meals add up exactly to the day's
      // total.
      expect(day.meals.map((meal: { nutrition: { calories: number } }) => meal.nutrition.calories)).toEqual([500, 800, 700]);
      expect(day.nutrition.calories).toBe(2000);
      expect(day.meals.every((meal: { status: string }) => meal.status === 'planned')).toBe(true);
    }
    expect(plan.generatorVersion).not.toContain('-ai-');
    // The date is one day before the plan starts, and the plan already counts as current. On
    // 2027-01-01, the day after its last day, there is none, which is answered with a null plan
    // and not an error.
    expect((await server.call('GET', '/v1/health/diet/plans/current?date=2026-12-28', { token })).body.plan.id).toBe(plan.id);
    expect((await generate(server, token)).body.id).toBe(plan.id);
    expect((await server.call('GET', '/v1/health/diet/plans/current?date=2027-01-01', { token })).body).toEqual({ plan: null });
  });

  it('records a due meal once, as a diary entry, and then refuses changes and regeneration', async () => {
    const server = makeTestServer();
    const { token } = await withGoal(server);
    const plan = (await generate(server, token)).body;
    // The lunch of the first day, 2026-12-29, with 800 kcal.
    const meal = plan.days[0].meals[1];
    const record = (clientEntryId: string) =>
      server.call('POST', `/v1/health/diet/plans/meals/${meal.id}/record`, {
        token,
        body: { clientEntryId, eatenAt: '2026-12-29T12:00:00+08:00', servingRatio: 1.5 },
      });

    // The clock still stands on 2026-12-28. The refused attempt must leave the meal untouched,
    // since recording it succeeds a day later.
    const early = await record(randomUUID());
    expect(early.status).toBe(400);
    expect(early.body.code).toBe('DIET_PLAN_MEAL_NOT_DUE');

    server.advance(24 * 3_600_000);
    const clientEntryId = randomUUID();
    const recorded = await record(clientEntryId);
    expect(recorded.body.meal.status).toBe('recorded');
    // The entry takes its name from the meal and its calories from the ratio: 800 × 1.5 = 1200.
    // Its recordDate is the day of eatenAt.
    expect(recorded.body.entry).toMatchObject({
      clientEntryId,
      name: meal.name,
      recordDate: '2026-12-29',
      servings: 1.5,
      source: 'manual',
      nutrition: { calories: 1200 },
    });
    // the answer was lost and the phone asks again with the same key: the same answer, no second entry
    expect((await record(clientEntryId)).body).toEqual(recorded.body);
    // A new key means a new request and not a retry, so the meal counts as already recorded. The
    // list below proves that none of the repeated calls added an entry.
    expect((await record(randomUUID())).body.code).toBe('DIET_PLAN_MEAL_ALREADY_RECORDED');
    const list = await server.call('GET', '/v1/health/diet/entries?from=2026-12-29&to=2026-12-29', { token });
    expect(list.body.items).toHaveLength(1);

    const patch = await server.call('PATCH', `/v1/health/diet/plans/meals/${meal.id}`, { token, body: { status: 'skipped' } });
    expect(patch.status).toBe(409);
    // Even an explicit regenerate is refused, because replacing the plan would lose the meal that
    // the diary entry was recorded from.
    expect((await generate(server, token, true)).body.code).toBe('DIET_PLAN_HAS_RECORDS');
  });

  it('skips and restores a planned meal, refuses other statuses, and regenerates a plan without records', async () => {
    const server = makeTestServer();
    const { token } = await withGoal(server);
    const plan = (await generate(server, token)).body;
    const meal = plan.days[1].meals[0];
    // The meal is the breakfast of 2026-12-30, still in the future. Unlike recording, skipping and
    // restoring do not wait for the meal to be due.
    const patch = (status: string) => server.call('PATCH', `/v1/health/diet/plans/meals/${meal.id}`, { token, body: { status } });
    expect((await patch('skipped')).body).toMatchObject({ id: meal.id, status: 'skipped' });
    expect((await patch('planned')).body.status).toBe('planned');
    // "recorded" cannot be set by hand here. It is reached through the record route, which creates
    // the diary entry along with it.
    expect((await patch('recorded')).status).toBe(400);
    const fresh = (await generate(server, token, true)).body;
    expect(fresh.id).not.toBe(plan.id);
    // The closure still holds the meal id of the first plan. Regenerating replaced that plan, so
    // its meals can no longer be changed.
    expect((await patch('skipped')).status).toBe(404);
  });
});

describe('development fault switch', () => {
  // Sends the rule without a token, as the fault routes ask for none. Fields left out take the
  // schema's defaults, such as one affected request.
  const arm = (server: Server, rule: Record<string, unknown>) => server.call('POST', '/__dev/faults', { body: rule });

  it('is not there by default', async () => {
    const server = makeTestServer();
    expect((await arm(server, { path: '/v1/health/diet/entries', mode: 'error' })).status).toBe(404);
  });

  it('answers 500 the chosen number of times, then lets requests through', async () => {
    const server = makeTestServer({ devFaults: true });
    const { token } = await user(server);
    // The method is given in lower case on purpose: the schema turns it into "POST" before it is
    // compared with the request.
    await arm(server, { path: '/v1/health/diet/entries', method: 'post', mode: 'error', times: 2 });
    const body = entry();
    expect((await server.call('POST', '/v1/health/diet/entries', { token, body })).status).toBe(500);
    // The GET has the same path but another method, so it passes and does not use up a count. The
    // two POSTs take the rule from 2 to 0, which removes it, and the third one is handled
    // normally.
    expect((await server.call('GET', '/v1/health/diet/entries', { token })).status).toBe(200);
    expect((await server.call('POST', '/v1/health/diet/entries', { token, body })).status).toBe(500);
    expect((await server.call('POST', '/v1/health/diet/entries', { token, body })).status).toBe(200);
  });

  it('commits and then drops the answer, or hangs without committing', async () => {
    const server = makeTestServer({ devFaults: true });
    const { token } = await user(server);
    const clientUploadId = randomUUID();
    // holdMs: 0 replaces the default wait of 65 seconds. No connection is there to cut in this
    // test, so "drop" answers 504 after the route has run.
    await arm(server, { path: '/v1/health/diet/images/base64', mode: 'drop', holdMs: 0 });
    expect((await upload(server, token, FOOD, clientUploadId)).status).toBe(504);
    // The phone saw only a 504, but the photo was stored. Looking it up by the upload id is how a
    // client recovers from the lost answer.
    const recovered = await server.call('GET', `/v1/health/diet/images/by-client-upload/${clientUploadId}`, { token });
    expect(recovered.status).toBe(200);

    await arm(server, { path: '/v1/health/diet/entries', method: 'POST', mode: 'hang', holdMs: 0 });
    const body = entry();
    expect((await server.call('POST', '/v1/health/diet/entries', { token, body })).status).toBe(504);
    // "hang" answers without ever calling the route, so nothing was saved. The rule names POST,
    // which keeps it away from this GET.
    expect((await server.call('GET', '/v1/health/diet/entries', { token })).body.items).toEqual([]);
    await server.call('DELETE', '/__dev/faults');
    expect((await server.call('GET', '/__dev/faults')).body).toEqual({ rules: [] });
  });
});
