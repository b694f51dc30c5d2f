/*
 * Tests account deletion, profile edits and the privacy summary by sending requests to a test
 * server that each test makes for itself. The deletion and summary tests first fill accounts
 * through one shared seeding helper, which goes through the API where it can and otherwise calls
 * route functions or writes to the database. Deletion is then judged by counting rows in the
 * tables reported as holding a user id, so the seed has to reach each of those tables before an
 * empty count proves anything. A second account is present wherever ownership matters, to show
 * that one user's actions and figures leave the other's alone.
 */
import { randomUUID } from 'node:crypto';

import { defaultSettings } from './context';
import { userOwnedTables } from './routes/account';
import { bindRobot, issueConsoleLaunch } from './routes/robotConsole';
import { makeTestServer, testJpeg } from './testServer';
import { ROBOT_PRODUCT_KEY } from '../src/core/schemas/products';

type Server = ReturnType<typeof makeTestServer>;

const VERSION = '2026-08-29.1';

/** A whole 64×64 JPEG with `payload` bytes of scan data. */
const jpeg = (payload = 2000) => testJpeg(64, 64, payload);

/**
 * An empty nickname is passed through as it is, which lets the refusal cases build bad forms here
 * too. The part is labelled image/jpeg whatever the bytes are, so a non-JPEG case tests the
 * content and not the declared type.
 */
function avatarForm(nickname: string, bytes: Buffer = jpeg()) {
  const form = new FormData();
  form.append('nickname', nickname);
  form.append('avatar', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'avatar.jpg');
  return form;
}

/**
 * No content-type is set: the FormData body supplies it together with the multipart boundary, and
 * a hand-written header would lack that boundary. The body is parsed as JSON for refusals as well,
 * so a reply without JSON throws here.
 */
async function putAvatar(server: Server, token: string, form: FormData) {
  const res = await server.request('/v1/me/profile', { method: 'PUT', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: res.status, body: await res.json() };
}

/**
 * A table name cannot be a bound parameter, so it is quoted into the SQL while the user id is
 * bound. The table must have a user_id column.
 */
const countOf = (server: Server, table: string, userId: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE user_id = ?`).get(userId) as { n: number }).n;

/** Puts a record of the user in every table the app writes, through the API where it has a route. */
async function seedEverything(server: Server, token: string, userId: string) {
  // Comparing the path along with the status makes a failure name its request: a 204 is compared
  // with itself and passes, while a 404 is compared with 200 and prints the path beside both
  // numbers.
  const ok = async (method: string, path: string, body?: unknown) => {
    const res = await server.call(method, path, { token, body });
    expect([path, res.status]).toEqual([path, res.status < 300 ? res.status : 200]);
    return res.body;
  };
  await ok('POST', '/v1/me/health-data-consent', { version: VERSION });
  await ok('POST', '/v1/me/ai-consents', { type: 'diet_vision', version: VERSION });
  await ok('POST', '/v1/me/ai-consents', { type: 'diet_plan', version: VERSION });
  // The upload has to come before the vision task, which refers to the stored image by the id
  // returned here.
  const image = await ok('POST', '/v1/health/diet/images/base64', { clientUploadId: randomUUID(), imageBase64: jpeg().toString('base64') });
  await ok('POST', '/v1/health/vision/tasks', { clientTaskId: randomUUID(), imageAssetId: image.id, purpose: 'diet_meal' });
  // Exactly one entry is added per account; the deletion test expects a count of 1 after its
  // refused attempt, so a second entry here would break it.
  await ok('POST', '/v1/health/diet/entries', {
    clientEntryId: randomUUID(),
    name: '番茄炒蛋',
    mealType: 'lunch',
    grams: 240,
    servings: 1,
    eatenAt: '2026-12-28T12:00:00+08:00',
    recordDate: '2026-12-28',
    imageAssetId: null,
    source: 'manual',
    nutrition: { calories: 500, protein: 12, carbs: 30, fat: 20 },
  });
  await ok('PUT', '/v1/health/nutrition-goal', {
    birthday: '1996-04-12',
    sex: 'male',
    heightCm: 178,
    weightKg: 72.5,
    activityLevel: 'moderate',
    goalMode: 'maintain',
    nutritionContext: 'standard',
    manualTargetCalories: 2000,
  });
  await ok('POST', '/v1/health/diet/plans/generate', { startDate: '2026-12-29' });
  // Both tests that seed accounts create their server with devEndpoints on for this development
  // route. The single reminder is what the privacy summary later reports as reminderCount 1.
  await ok('POST', '/v1/__dev/health/reminders', { kind: 'sleep', title: '早点睡', schedule: { times: ['22:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] } });
  await ok('POST', '/v1/health/reports', {
    clientMutationId: randomUUID(),
    title: '年度体检',
    reportDate: '2026-12-01',
    institution: '社区医院',
  });
  await ok('POST', '/v1/support/chat/messages', { content: '你好', clientMessageId: randomUUID() });
  await ok('POST', '/v1/support/feedback', { category: 'bug', content: '记录页面偶尔会卡住一下', clientSubmissionId: randomUUID() });
  // The robot steps call the route functions directly, so their dependencies are put together by
  // hand: the test server's own database, a clock fixed at 10:00 on 28 December in UTC+8, and an
  // SMS sender that does nothing.
  const robotDeps = {
    db: server.db,
    now: () => Date.parse('2026-12-28T02:00:00Z'),
    settings: { ...defaultSettings, robotConsoleOrigin: 'https://127.0.0.1:9443' },
    sendSms: () => undefined,
  };
  const challenge = { codeChallengeMethod: 'S256' as const, codeChallenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM' };
  issueConsoleLaunch(robotDeps, userId, { productKey: ROBOT_PRODUCT_KEY, purpose: 'bind', ...challenge }, 'simulator');
  // One robot belongs to one account at a time.
  bindRobot(robotDeps, userId, { deviceId: `robot-${userId.slice(0, 8)}`, productKey: ROBOT_PRODUCT_KEY, displayName: '小暖', source: 'simulator' });
  // The compartments have no write route yet.
  server.db.prepare('INSERT INTO medication_compartments (user_id, number, name) VALUES (?, 1, ?)').run(userId, '早');
  expect((await putAvatar(server, token, avatarForm('小禾'))).status).toBe(200);
}

describe('DELETE /v1/me', () => {
  // The first two sign-ins use the same number, giving one account two sessions. Deleting with the
  // first token must also end the second.
  it('removes every record of the user in every table that holds a user id, and revokes every token', async () => {
    const server = makeTestServer({ devEndpoints: true });
    const first = await server.signIn('13800138000');
    const second = await server.signIn('13800138000');
    const other = await server.signIn('13900139000');
    const userId = first.user.id;
    await seedEverything(server, first.accessToken, userId);
    await seedEverything(server, other.accessToken, other.user.id);

    const tables = userOwnedTables(server.db);
    // A table the seed above does not reach fails here: give it a record and make sure deletion clears it.
    expect(tables.filter((table) => countOf(server, table, userId) === 0)).toEqual([]);

    // A wrong confirmation word must be refused before anything is removed, which the surviving
    // diet entry shows.
    const refused = await server.call('DELETE', '/v1/me', { token: first.accessToken, body: { confirmation: 'delete' } });
    expect(refused.status).toBe(400);
    expect(countOf(server, 'diet_entries', userId)).toBe(1);

    const deleted = await server.request('/v1/me', {
      method: 'DELETE',
      headers: { authorization: `Bearer ${first.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ confirmation: 'DELETE_ACCOUNT' }),
    });
    expect(deleted.status).toBe(204);
    expect(await deleted.text()).toBe('');

    // The table list was taken before the deletion, so these are the same tables that were shown
    // to hold rows earlier.
    expect(tables.filter((table) => countOf(server, table, userId) > 0)).toEqual([]);
    // The users row is keyed by id and the SMS challenges are looked up by phone, so the user_id
    // counts above cannot cover them and each gets its own query.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(userId)).toEqual({ n: 0 });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sms_challenges WHERE phone = ?').get('13800138000')).toEqual({ n: 0 });
    for (const token of [first.accessToken, second.accessToken]) {
      expect((await server.call('GET', '/v1/me', { token })).status).toBe(401);
    }
    // The other account keeps all of its records.
    expect(tables.filter((table) => countOf(server, table, other.user.id) === 0)).toEqual([]);
    expect((await server.call('GET', '/v1/me', { token: other.accessToken })).status).toBe(200);

    // The same number signs in to a new, empty account.
    const again = await server.signIn('13800138000');
    expect(again.user.id).not.toBe(userId);
    expect(again.needsNutritionOnboarding).toBe(true);
    const summary = await server.call('GET', '/v1/me/privacy-summary', { token: again.accessToken });
    expect(summary.body).toEqual({ healthProfileStored: false, reportCount: 0, reminderCount: 0, supportConversationStored: false });
  });
});

describe('PUT /v1/me/profile', () => {
  it('changes the nickname alone by JSON, stores an avatar from a form, serves it only to its owner, and removes it', async () => {
    const server = makeTestServer();
    const { accessToken: token } = await server.signIn('13800138000');
    const other = await server.signIn('13900139000');

    // The spaces around the nickname are trimmed before it is stored, and the masked phone keeps
    // the first three and last four digits.
    const renamed = await server.call('PUT', '/v1/me/profile', { token, body: { nickname: '  小禾  ', removeAvatar: false } });
    expect(renamed.status).toBe(200);
    expect(renamed.body).toMatchObject({ nickname: '小禾', avatarUrl: null, phoneMasked: '138****8000' });

    // Kept in a variable so the served avatar can be compared byte for byte with the upload.
    const bytes = jpeg(3000);
    const withAvatar = await putAvatar(server, token, avatarForm('禾苗', bytes));
    expect(withAvatar.status).toBe(200);
    expect(withAvatar.body.nickname).toBe('禾苗');
    const url = withAvatar.body.avatarUrl as string;
    expect(url).toMatch(/^\/v1\/me\/avatar\/[0-9a-f-]{36}$/);

    const served = await server.request(url, { headers: { authorization: `Bearer ${token}` } });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await server.request(url)).status).toBe(401);
    // Another signed-in user gets 404, the same answer as for an avatar that has been replaced,
    // while a request with no token gets 401.
    expect((await server.request(url, { headers: { authorization: `Bearer ${other.accessToken}` } })).status).toBe(404);

    // A nickname change keeps the avatar; a new avatar replaces the old one.
    expect((await server.call('PUT', '/v1/me/profile', { token, body: { nickname: '禾苗2' } })).body.avatarUrl).toBe(url);
    const replaced = await putAvatar(server, token, avatarForm('禾苗2'));
    expect(replaced.body.avatarUrl).not.toBe(url);
    expect((await server.request(url, { headers: { authorization: `Bearer ${token}` } })).status).toBe(404);

    const removed = await server.call('PUT', '/v1/me/profile', { token, body: { nickname: '禾苗2', removeAvatar: true } });
    expect(removed.body.avatarUrl).toBeNull();
    // Counts the whole table without a user filter, which works because only this account has
    // uploaded an avatar to this server.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM user_avatars').get()).toEqual({ n: 0 });
    expect((await server.call('GET', '/v1/me', { token })).body).toMatchObject({ nickname: '禾苗2', avatarUrl: null });
  });

  // The long case is 21 characters, one over the limit of 20. The spaces-only case has its own
  // message, different from the one for an empty nickname.
  it.each([
    ['an empty nickname', { nickname: '' }, 400, '请输入昵称'],
    ['a nickname of spaces', { nickname: '   ' }, 400, '名称不能只包含空白或不可见字符'],
    ['a long nickname', { nickname: '字'.repeat(21) }, 400, '昵称最多 20 个字符'],
    ['a control character', { nickname: '小\t禾' }, 400, '昵称不能包含控制字符'],
  ])('refuses %s by JSON', async (_name, body, status, message) => {
    const server = makeTestServer();
    const { accessToken: token } = await server.signIn('13800138000');
    const res = await server.call('PUT', '/v1/me/profile', { token, body });
    expect([res.status, res.body.message]).toEqual([status, message]);
  });

  // These forms are built once, when the cases are collected, and each is sent by a single test.
  // The oversized one carries 4 × 1024 × 1024 + 10 = 4,194,314 bytes of scan data and expects 413
  // where the others expect 400.
  it.each([
    ['a file that is not a JPEG', avatarForm('小禾', Buffer.from('not an image at all')), 400],
    ['a form without the file', (() => {
      const form = new FormData();
      form.append('nickname', '小禾');
      return form;
    })(), 400],
    ['a form with a bad nickname', avatarForm(''), 400],
    ['a file over the cap', avatarForm('小禾', jpeg(4 * 1024 * 1024 + 10)), 413],
  ])('refuses %s and keeps the account as it was', async (_name, form, status) => {
    const server = makeTestServer();
    const { accessToken: token } = await server.signIn('13800138000');
    expect((await putAvatar(server, token, form)).status).toBe(status);
    // The nickname is still the one given at sign-in, ending in the phone's last four digits, so a
    // valid nickname sent with a bad file was not saved on its own.
    expect((await server.call('GET', '/v1/me', { token })).body).toMatchObject({ nickname: '用户8000', avatarUrl: null });
  });
});

describe('GET /v1/me/privacy-summary', () => {
  it('counts what is stored for the caller only', async () => {
    const server = makeTestServer({ devEndpoints: true });
    const { accessToken: token, user } = await server.signIn('13800138000');
    const other = await server.signIn('13900139000');
    // The other account is filled first: a count that forgot to filter by user would show up here
    // as non-zero for a caller who has stored nothing.
    await seedEverything(server, other.accessToken, other.user.id);
    expect((await server.call('GET', '/v1/me/privacy-summary', { token })).body).toEqual({
      healthProfileStored: false,
      reportCount: 0,
      reminderCount: 0,
      supportConversationStored: false,
    });
    // Both accounts now hold one report and one reminder, so the expected counts of 1 would become
    // 2 if the other account's rows were included.
    await seedEverything(server, token, user.id);
    expect((await server.call('GET', '/v1/me/privacy-summary', { token })).body).toEqual({
      healthProfileStored: true,
      reportCount: 1,
      reminderCount: 1,
      supportConversationStored: true,
    });
    expect((await server.call('GET', '/v1/me/privacy-summary')).status).toBe(401);
  });
});
