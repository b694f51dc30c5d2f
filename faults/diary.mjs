// The diet diary under faults: meals recorded through the photo flow (the name corrected on the
// result screen), entries deleted with a long press, and a guest's diary imported on sign-in, while
// answers fail, hang or are lost after the server stored them, the phone goes offline, reloads, is
// signed out or is used by another account. The user looks at the day after each step and does it
// again when the day does not show it done.
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { attempt, progress, PHONE_FAULTS, SERVER_FAULTS, sleep, tally } from './lib.mjs';

const MEAL_PHOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'fixtures', 'meal.jpg');
const ENTRIES = '/v1/health/diet/entries';
const GUEST_KEY = 'kinora.diet-entries.guest';
const TOKEN_KEY = 'kinora-access-token';
const USER_ID_KEY = 'kinora-user-id';
const MAX_TRIES = 3;

const chinaToday = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);

function guestEntry(name) {
  const id = crypto.randomUUID();
  const eatenAt = new Date(Date.now() - 60_000);
  return {
    id,
    clientEntryId: id,
    name,
    mealType: 'snack',
    grams: 100,
    servings: 1,
    calories: 90,
    protein: 3,
    carbs: 12,
    fat: 2,
    eatenAt: eatenAt.toISOString(),
    recordDate: chinaToday(),
    imageAssetId: null,
    imageUri: '',
    source: 'vision',
    syncStatus: 'local',
  };
}

async function onDiary(phone, who) {
  if (!(await phone.signedIn()) || phone.current !== who) await phone.signIn(who, '/diet');
  else if (new URL(phone.page.url()).pathname !== '/diet') await phone.goto('/diet');
  await dayLoaded(phone);
}

async function dayLoaded(phone) {
  await phone.page.getByText(/^(这一天还没有饮食记录|\d+ 项)$/).first().waitFor();
}

async function shownCount(phone, name) {
  return phone.page.getByText(name, { exact: true }).count();
}

/** Records one meal through the record sheet's gallery item, with its name corrected. */
async function addMeal(phone, name) {
  const { page } = phone;
  // The card is named by all its texts, its icon first.
  await page.getByRole('button', { name: /记录这一餐/ }).click();
  const chooser = page.waitForEvent('filechooser', { timeout: 4_000 });
  // Answered below, unless the click itself fails first.
  chooser.catch(() => {});
  await page.getByRole('button', { name: '相册识别' }).click();
  await (await chooser).setFiles(MEAL_PHOTO);
  await page.waitForURL(/\/health\/diet\/result\?/, { timeout: 10_000 });
  const nameInput = page.getByLabel('食物名称');
  await nameInput.fill(name);
  await page.getByRole('button', { name: /^保存到/ }).click();
  await page.waitForURL(/\/diet\?date=/, { timeout: 5_000 });
}

async function longPressDelete(phone, name) {
  const { page } = phone;
  const row = page.getByText(name, { exact: true }).first();
  await row.hover({ timeout: 3_000 });
  await page.mouse.down();
  await sleep(800);
  await page.mouse.up();
  // The confirmation comes up and is answered in the background.
  await page.getByRole('alertdialog').first().waitFor({ timeout: 2_000 }).catch(() => {});
  await phone.alertsAnswered();
}

export async function diaryRun({ phone, ops, rng, seed, db, faultRate }) {
  const setUp = async (account) => {
    await phone.api('POST', '/v1/me/health-data-consent', { token: account.token, body: { version: '2026-08-29.1' } });
    await phone.api('POST', '/v1/me/ai-consents', { token: account.token, body: { type: 'diet_vision', version: '2026-08-29.1' } });
  };
  await phone.addAccount('A', phone.phoneNumbers[0], setUp);
  await phone.addAccount('B', phone.phoneNumbers[1], setUp);
  // The guest diary goes to the account the user meant it for; another account keeps it on the phone.
  phone.alertAnswer = (text) => !text.startsWith('同步游客饮食记录') || phone.current === 'A';
  /** name → whether the user wants it in the diary. */
  const intent = { A: new Map(), B: new Map() };
  const details = [];
  /** Entries written as a guest; the import is offered once per account, later ones stay on the phone. */
  const guestNames = new Set();
  let leakedShown = 0;
  let operations = 0;
  let serial = 0;
  const stuck = [];

  await phone.signIn('A', '/diet');
  for (let i = 0; i < ops; i += 1) {
    const who = 'A';
    let live = [...intent.A].filter(([, want]) => want).map(([name]) => name);
    // Only what the day shows can be deleted; a guest's entry not offered again stays in the guest diary.
    if (new URL(phone.page.url()).pathname === '/diet' && phone.current === 'A') {
      const shown = [];
      for (const name of live) if ((await shownCount(phone, name).catch(() => 0)) > 0) shown.push(name);
      live = shown;
    }
    const op = live.length < 2 ? 'add' : rng.weighted({ add: 5, delete: 3, guestImport: 1 });
    const fault = rng.chance(faultRate) ? rng.pick([...SERVER_FAULTS, ...PHONE_FAULTS]) : null;
    const targets = [];
    // A reload or the network's return drawn for this step happens even when the step fails first.
    const pending = [];
    const problem = await attempt(async () => {
      await onDiary(phone, who);
      if (SERVER_FAULTS.includes(fault)) {
        await phone.armServerFault(fault, ENTRIES, { add: 'POST', delete: 'DELETE', guestImport: 'POST' }[op]);
      }
      if (fault === 'signOut') await phone.armSignOut('/v1/health/diet/');
      if (fault === 'offline') await phone.setOffline(true);
      const reloadLater = fault === 'reload' ? sleep(rng.int(50, 1_500)).then(() => phone.page.reload({ waitUntil: 'domcontentloaded' })).catch(() => {}) : null;
      if (reloadLater) phone.faults.reload += 1;
      const offlineEnds = fault === 'offline' ? sleep(rng.int(300, 2_500)).then(() => phone.setOffline(false)).catch(() => {}) : null;
      pending.push(reloadLater, offlineEnds);

      if (op === 'add') {
        const name = `餐${seed % 1000}x${(serial += 1)}`;
        intent.A.set(name, true);
        targets.push(name);
        await addMeal(phone, name);
      } else if (op === 'delete') {
        const name = rng.pick(live);
        intent.A.set(name, false);
        targets.push(name);
        await longPressDelete(phone, name);
      } else {
        // The user used the app as a guest (signed out), recorded a few meals, and signs in again.
        await phone.page.evaluate(([tokenKey, userKey]) => {
          localStorage.removeItem(tokenKey);
          localStorage.removeItem(userKey);
        }, [TOKEN_KEY, USER_ID_KEY]);
        phone.current = null;
        const entries = Array.from({ length: rng.int(1, 3) }, () => guestEntry(`客${seed % 1000}x${(serial += 1)}`));
        const stored = JSON.parse((await phone.readLocal(GUEST_KEY)) ?? '[]');
        await phone.page.evaluate(([key, text]) => localStorage.setItem(key, text), [GUEST_KEY, JSON.stringify([...entries, ...stored])]);
        for (const entry of entries) {
          intent.A.set(entry.name, true);
          guestNames.add(entry.name);
        }
        await phone.goto('/diet');
        await phone.page.getByText(entries[0].name, { exact: true }).waitFor();
        await phone.signIn('A', '/diet');
        await sleep(1_000);
      }
      operations += 1;
      await reloadLater;
      await offlineEnds;

      if (fault === 'otherAccount') {
        phone.faults.otherAccount += 1;
        await onDiary(phone, 'B');
        await sleep(500);
        for (const [name] of intent.A) {
          if ((await shownCount(phone, name)) > 0) {
            leakedShown += 1;
            details.push(`A's entry shown to B: ${name}`);
          }
        }
        if (rng.chance(0.5)) {
          const name = `B餐${seed % 1000}x${(serial += 1)}`;
          intent.B.set(name, true);
          await addMeal(phone, name);
          operations += 1;
        }
      }

    });
    // The user looks at the day and does again what it does not show done, also after a step cut short.
    const recheck = await attempt(async () => {
      await Promise.all(pending);
      // A held or lost answer fails only at the request time-out: the day shows the outcome after it.
      if (fault === 'hang' || fault === 'drop') await sleep(3_600);
      await phone.setOffline(false);
      for (const name of targets) {
        for (let tries = 0; tries < MAX_TRIES; tries += 1) {
          await onDiary(phone, who);
          await sleep(300);
          const shown = (await shownCount(phone, name)) > 0;
          if (shown === intent.A.get(name)) break;
          if (shown) await longPressDelete(phone, name);
          else await addMeal(phone, name);
          operations += 1;
        }
      }
    });
    progress(phone.area, `op ${i} ${op} ${targets.join(',')} fault ${fault}${problem ? ` not finished: ${String(problem.message ?? problem).split('\n')[0]}` : ''}`);
    for (const failure of [problem, recheck].filter(Boolean)) stuck.push(`op ${i} ${op}/${fault}: ${String(failure.message ?? failure).split('\n')[0]}`);
  }

  const namesOf = (who) =>
    db
      .prepare('SELECT data FROM diet_entries WHERE user_id = ?')
      .all(phone.accounts[who].userId)
      .map((row) => JSON.parse(row.data).name);

  return {
    operations,
    stuck,
    async settle() {
      await phone.setOffline(false);
      await phone.signIn('A', '/diet');
      await dayLoaded(phone);
      await sleep(2_000);
      await phone.foreground();
      await sleep(2_000);
      await phone.page.reload({ waitUntil: 'domcontentloaded' });
      await dayLoaded(phone);
      // Sends still owed go out on the next refresh.
      for (let round = 0; round < 10 && (await phone.page.getByText(/ · 待同步$/).count()) > 0; round += 1) {
        await sleep(31_000 / 10);
        await phone.foreground();
      }
      await sleep(1_500);
    },
    async check() {
      const lines = [...details];
      const counts = { lost: 0, doubled: 0, leaked: leakedShown, undeleted: 0, phoneLost: 0, phoneDoubled: 0 };
      // Compared on the day as it stands once loaded, with the first kept entry given time to show.
      await onDiary(phone, 'A').catch(() => {});
      const firstKept = [...intent.A].find(([name, wanted]) => wanted && !name.startsWith('客'));
      if (firstKept) await phone.page.getByText(firstKept[0], { exact: true }).first().waitFor({ timeout: 10_000 }).catch(() => {});
      const owed = await phone.page.getByText(/ · 待同步$/).count();
      const guestLeft = new Set(JSON.parse((await phone.readLocal(GUEST_KEY)) ?? '[]').map((entry) => entry.name));
      let keptAsGuest = 0;
      for (const who of ['A', 'B']) {
        const other = who === 'A' ? 'B' : 'A';
        const byName = tally(namesOf(who));
        for (const [name, wanted] of intent[who]) {
          const count = byName.get(name) ?? 0;
          if (wanted && count === 0 && who === 'A' && guestLeft.has(name)) {
            keptAsGuest += 1;
          } else if (wanted && count === 0) {
            counts.lost += 1;
            lines.push(`${who} lost: ${name}`);
          }
          if (count > 1) {
            counts.doubled += count - 1;
            lines.push(`${who} doubled on the server: ${name} ×${count}`);
          }
          if (!wanted && count > 0) {
            counts.undeleted += 1;
            lines.push(`${who} deleted but on the server: ${name}`);
          }
        }
        for (const name of intent[other].keys()) {
          if (byName.has(name)) {
            counts.leaked += 1;
            lines.push(`${other}'s entry in ${who}'s account: ${name}`);
          }
        }
      }
      for (const [name, wanted] of intent.A) {
        const shown = await shownCount(phone, name);
        if (wanted && shown === 0 && !guestLeft.has(name)) {
          counts.phoneLost += 1;
          lines.push(`not shown on the phone: ${name}`);
        }
        if (shown > 1) {
          counts.phoneDoubled += shown - 1;
          lines.push(`shown ${shown} times: ${name}`);
        }
      }
      for (const name of intent.B.keys()) {
        if ((await shownCount(phone, name)) > 0) {
          counts.leaked += 1;
          lines.push(`B's entry shown to A: ${name}`);
        }
      }
      if (owed > 0) lines.push(`${owed} entries still owed to the server`);
      if (counts.phoneLost > 0) lines.push(`the phone showed ${phone.page.url()}`);
      const kept = [...intent.A.values()].filter(Boolean).length;
      return {
        summary:
          `${kept} entries kept (${keptAsGuest} in the guest diary, its import offered once per account); entries lost ${counts.lost + counts.phoneLost}, doubled ${counts.doubled + counts.phoneDoubled}, ` +
          `leaked ${counts.leaked}, deletes undone ${counts.undeleted}`,
        failed: Object.values(counts).some((count) => count > 0) || owed > 0,
        details: lines,
      };
    },
  };
}
