// Reminders under faults: plans created in the editor, switched on the list and deleted from the
// editor, while the phone's notification permission and its own reminder switch change, answers fail,
// hang or are lost after the server stored them, the phone goes offline, reloads, is signed out or is
// used by another account. The user looks at the list after each step and does it again when the list
// does not show it done, as a person would.
import { attempt, progress, eventually, PHONE_FAULTS, SERVER_FAULTS, sleep, tally } from './lib.mjs';

const SCHEDULED_KEY = 'kinora-web-scheduled-notifications';
const REMINDERS = '/v1/health/reminders';
const LIST = '/health/reminders';
const MAX_TRIES = 3;

const scheduled = async (phone) => JSON.parse((await phone.readLocal(SCHEDULED_KEY)) ?? '[]');
/** The reminder title a scheduled notification belongs to ("降压药3 · 1 片 · 1号药仓"). */
const titleOf = (notification) => notification.content.body.split(' · ')[0];

/** Opens the list as `who`; `fresh` loads it again even when it is in front. */
async function onList(phone, who, fresh = true) {
  if (!(await phone.signedIn()) || phone.current !== who) await phone.signIn(who, LIST);
  else if (fresh || new URL(phone.page.url()).pathname !== LIST) await phone.goto(LIST);
  await phone.page.getByText(/^(还没有提醒计划|共 \d+ 条)$/).first().waitFor();
}

async function listShows(phone, title) {
  // A doubled plan shows twice: any copy counts as shown (the check counts the copies).
  return phone.page.getByRole('button', { name: `编辑${title}`, exact: true }).first().isVisible();
}

async function switchState(phone, title) {
  return phone.page.getByRole('switch', { name: `${title}提醒`, exact: true }).first().isChecked({ timeout: 3_000 });
}

async function create(phone, title) {
  await phone.page.getByRole('button', { name: '新增提醒', exact: true }).click();
  await phone.page.getByLabel('药品名称').fill(title);
  await phone.page.getByLabel('单次剂量').fill('1 片');
  for (let tries = 0; tries < MAX_TRIES; tries += 1) {
    await phone.page.getByRole('button', { name: '保存提醒' }).click();
    // Saved: the alert's "完成" leads back to the list; refused: the editor shows why and stays.
    const back = await phone.page
      .getByText(/^(还没有提醒计划|共 \d+ 条)$/)
      .first()
      .waitFor({ timeout: 5_000 })
      .then(() => true, () => false);
    if (back) return;
    if (!(await phone.page.getByRole('button', { name: '保存提醒' }).isVisible())) return;
  }
}

async function remove(phone, title) {
  await phone.page.getByRole('button', { name: `编辑${title}`, exact: true }).first().click();
  await phone.page.getByRole('button', { name: '删除这条提醒' }).click();
  await phone.page.getByText(/^(还没有提醒计划|共 \d+ 条)$/).first().waitFor({ timeout: 5_000 }).catch(() => {});
}

async function setDeviceSwitch(phone, on) {
  await phone.goto('/settings/notifications');
  const toggle = phone.page.getByRole('switch', { name: '健康提醒' });
  await toggle.waitFor();
  for (let tries = 0; tries < MAX_TRIES && (await toggle.isChecked()) !== on; tries += 1) {
    await toggle.click();
    // A busy phone takes a while to show the change: clicking again too soon would turn it back.
    await eventually(() => toggle.isChecked(), (checked) => checked === on, 8_000, 200);
  }
}

export async function remindersRun({ phone, ops, rng, seed, db, faultRate, baseUrl }) {
  const setUp = async (account) => {
    await phone.api('POST', '/v1/me/health-data-consent', { token: account.token, body: { version: '2026-08-29.1' } });
  };
  await phone.addAccount('A', phone.phoneNumbers[0], setUp);
  await phone.addAccount('B', phone.phoneNumbers[1], setUp);
  await phone.context.grantPermissions(['notifications'], { origin: baseUrl });
  // The user confirms deletes and leaves the nudges towards the settings for later.
  phone.alertAnswer = (text) => text.startsWith('删除提醒');
  /** What the user wants each reminder to be: present and on/off, or deleted. */
  const intent = { A: new Map(), B: new Map() };
  const figures = { leakedSchedules: 0, details: [] };
  let operations = 0;
  let permission = true;
  let deviceSwitch = true;
  const stuck = [];
  let serial = 0;

  await phone.signIn('A', LIST);
  for (let i = 0; i < ops; i += 1) {
    const who = 'A';
    const live = [...intent[who]].filter(([, want]) => want.present).map(([title]) => title);
    const op =
      live.length < 2
        ? 'create'
        : live.length > 6
          ? 'delete'
          : rng.weighted({ create: 4, toggle: 4, delete: 3, permission: 1, deviceSwitch: 1 });
    const fault = rng.chance(faultRate) ? rng.pick([...SERVER_FAULTS, ...PHONE_FAULTS]) : null;
    let target = null;
    // A reload or the network's return drawn for this step happens even when the step fails first.
    const pending = [];
    const problem = await attempt(async () => {
      await onList(phone, who, false);
      if (SERVER_FAULTS.includes(fault)) {
        const method = { create: 'POST', toggle: 'PATCH', delete: 'DELETE' }[op] ?? 'GET';
        await phone.armServerFault(fault, REMINDERS, method);
      }
      if (fault === 'signOut') await phone.armSignOut(REMINDERS);
      if (fault === 'offline') await phone.setOffline(true);
      const reloadLater = fault === 'reload' ? sleep(rng.int(50, 600)).then(() => phone.page.reload({ waitUntil: 'domcontentloaded' })).catch(() => {}) : null;
      if (reloadLater) phone.faults.reload += 1;
      const offlineEnds = fault === 'offline' ? sleep(rng.int(200, 1_500)).then(() => phone.setOffline(false)).catch(() => {}) : null;
      pending.push(reloadLater, offlineEnds);

      if (op === 'create') {
        target = `降压药${seed % 1000}x${(serial += 1)}`;
        intent[who].set(target, { present: true, enabled: true });
        await create(phone, target);
      } else if (op === 'toggle') {
        target = rng.pick(live);
        const want = !intent[who].get(target).enabled;
        intent[who].get(target).enabled = want;
        await phone.page.getByRole('switch', { name: `${target}提醒`, exact: true }).first().click();
        await sleep(400);
      } else if (op === 'delete') {
        target = rng.pick(live);
        intent[who].get(target).present = false;
        await remove(phone, target);
      } else if (op === 'permission') {
        permission = !permission;
        if (permission) await phone.context.grantPermissions(['notifications'], { origin: baseUrl });
        else await phone.context.clearPermissions();
        await phone.foreground();
      } else {
        deviceSwitch = !deviceSwitch;
        await setDeviceSwitch(phone, deviceSwitch);
      }
      operations += 1;
      await reloadLater;
      await offlineEnds;

      if (fault === 'otherAccount') {
        phone.faults.otherAccount += 1;
        await onList(phone, 'B');
        const title = `维生素${seed % 1000}x${(serial += 1)}`;
        intent.B.set(title, { present: true, enabled: true });
        await create(phone, title);
        operations += 1;
        // Another account's phone rings for its own plans only.
        const list = await eventually(
          () => scheduled(phone),
          (items) => items.every((item) => intent.B.has(titleOf(item))),
          6_000,
        );
        for (const item of list) {
          if (intent.A.has(titleOf(item))) {
            figures.leakedSchedules += 1;
            figures.details.push(`A's reminder scheduled while B was signed in: ${titleOf(item)}`);
          }
        }
      }

    });
    // The user looks at the list and does the step again until it shows done, also after a step cut short.
    const recheck = await attempt(async () => {
      await Promise.all(pending);
      await phone.setOffline(false);
      if (target && intent.A.has(target)) {
        for (let tries = 0; tries < MAX_TRIES; tries += 1) {
          await onList(phone, who);
          const want = intent[who].get(target);
          const shown = await listShows(phone, target);
          if (!want.present) {
            if (!shown) break;
            await remove(phone, target);
          } else if (!shown) {
            await create(phone, target);
          } else if ((await switchState(phone, target)) !== want.enabled) {
            await phone.page.getByRole('switch', { name: `${target}提醒`, exact: true }).first().click();
            await eventually(() => switchState(phone, target), (checked) => checked === want.enabled, 6_000, 200);
          } else break;
          operations += 1;
        }
      }
    });
    progress(phone.area, `op ${i} ${op} fault ${fault}${problem ? ` not finished: ${String(problem.message ?? problem).split('\n')[0]}` : ''}`);
    for (const failure of [problem, recheck].filter(Boolean)) stuck.push(`op ${i} ${op}/${fault}: ${String(failure.message ?? failure).split('\n')[0]}`);
  }

  const rowsOf = (who) =>
    db
      .prepare('SELECT data FROM reminders WHERE user_id = ?')
      .all(phone.accounts[who].userId)
      .map((row) => JSON.parse(row.data));

  return {
    operations,
    stuck,
    async settle() {
      await phone.setOffline(false);
      await phone.context.grantPermissions(['notifications'], { origin: baseUrl });
      if (phone.current !== 'A' || !(await phone.signedIn())) await phone.signIn('A', LIST);
      await setDeviceSwitch(phone, true);
      // The user makes the list what they meant: whatever a fault left undone is done again.
      await onList(phone, 'A');
      for (const [title, want] of intent.A) {
        const shown = await listShows(phone, title);
        if (want.present && shown && (await switchState(phone, title)) !== want.enabled) {
          figures.details.push(`switch not kept: ${title}`);
        }
      }
      await phone.page.reload({ waitUntil: 'domcontentloaded' });
      await phone.foreground();
      await sleep(2_500);
    },
    async check() {
      const lines = [...figures.details];
      const counts = { lost: 0, doubled: 0, switchLost: 0, undeleted: 0, missed: 0, twice: 0, stale: 0, leaked: figures.leakedSchedules };
      const wanted = (who) => [...intent[who]].filter(([, want]) => want.present);
      // The phone's schedule follows the server's plan for the signed-in account.
      const expectRing = new Map(
        wanted('A')
          .filter(([, want]) => want.enabled)
          .map(([title]) => [title, 1]),
      );
      const list = await eventually(
        () => scheduled(phone),
        (items) => {
          const byTitle = tally(items.map(titleOf));
          return [...expectRing.keys()].every((title) => byTitle.get(title) === 1) && byTitle.size === expectRing.size;
        },
        15_000,
        300,
      );
      for (const who of ['A', 'B']) {
        const other = who === 'A' ? 'B' : 'A';
        const rows = rowsOf(who);
        const byTitle = tally(rows.map((row) => row.title));
        for (const [title, want] of intent[who]) {
          const count = byTitle.get(title) ?? 0;
          if (want.present && count === 0) {
            counts.lost += 1;
            lines.push(`${who} lost: ${title}`);
          }
          if (count > 1) {
            counts.doubled += count - 1;
            lines.push(`${who} doubled: ${title} ×${count}`);
          }
          if (!want.present && count > 0) {
            counts.undeleted += 1;
            lines.push(`${who} still on the server after its delete: ${title}`);
          }
          const row = rows.find((item) => item.title === title);
          if (want.present && row && row.enabled !== want.enabled) {
            counts.switchLost += 1;
            lines.push(`${who} switch is ${row.enabled}, wanted ${want.enabled}: ${title}`);
          }
        }
        for (const title of intent[other].keys()) {
          if (byTitle.has(title)) {
            counts.leaked += 1;
            lines.push(`${other}'s reminder in ${who}'s account: ${title}`);
          }
        }
      }
      const rings = tally(list.map(titleOf));
      for (const [title] of expectRing) {
        const count = rings.get(title) ?? 0;
        if (count === 0) {
          counts.missed += 1;
          lines.push(`not scheduled: ${title}`);
        }
        if (count > 1) {
          counts.twice += count - 1;
          lines.push(`scheduled ${count} times: ${title}`);
        }
      }
      for (const [title] of rings) {
        if (expectRing.has(title)) continue;
        if (intent.B.has(title)) {
          counts.leaked += 1;
          lines.push(`B's reminder scheduled on A's phone: ${title}`);
        } else {
          counts.stale += 1;
          lines.push(`scheduled though off or deleted: ${title}`);
        }
      }
      if (counts.missed > 0) {
        // What the phone says about its reminders, for the report.
        await phone.goto('/settings/notifications');
        await sleep(2_000);
        const text = await phone.page.evaluate(() => document.body.innerText);
        lines.push(`notification settings: ${text.replace(/\s+/g, ' ').slice(0, 300)}`);
        lines.push(`permission ${await phone.page.evaluate(() => Notification.permission)}, scheduled ${JSON.stringify(list.map(titleOf))}`);
      }
      const present = wanted('A').length;
      return {
        summary:
          `${present} plans kept, ${expectRing.size} to ring; plans lost ${counts.lost}, doubled ${counts.doubled}, leaked ${counts.leaked}, ` +
          `switches lost ${counts.switchLost}, deletes undone ${counts.undeleted}; reminders missed ${counts.missed}, scheduled twice ${counts.twice}, ` +
          `ringing though off ${counts.stale}`,
        failed: Object.values(counts).some((count) => count > 0),
        details: lines,
      };
    },
  };
}
