// The support chat under faults: messages typed and sent through the chat screen, failed ones
// retried by tapping them, while answers fail, hang or are lost after the server stored them, the
// phone goes offline, reloads, is signed out or used by another account.
import { attempt, progress, eventually, PHONE_FAULTS, SERVER_FAULTS, sleep, tally } from './lib.mjs';

/**
 * Server faults are armed for this path with POST alone, so sends can be hit while requests with
 * other methods go through.
 */
const MESSAGES = '/v1/support/chat/messages';
/**
 * The placeholder is how the run finds the chat input, both to type into it and to tell that the
 * chat is open.
 */
const INPUT = '输入消息…';

/**
 * Signs in again when the phone is signed out or on another account, and otherwise navigates only
 * if the input is not visible. Waiting for the input last means the caller can type at once.
 */
async function onChat(phone, who) {
  const input = phone.page.getByPlaceholder(INPUT);
  if (!(await phone.signedIn()) || phone.current !== who) await phone.signIn(who, '/support');
  else if (!(await input.isVisible().catch(() => false))) await phone.goto('/support');
  await input.waitFor();
}

/**
 * Returns once the button is clicked, not once the server has answered, so a fault can still
 * strike the request afterwards.
 */
async function send(phone, text) {
  await phone.page.getByPlaceholder(INPUT).fill(text);
  await phone.page.getByRole('button', { name: '发送消息' }).click();
}

/**
 * False means no failed message is on screen. The label can vanish between the count and the
 * click, so the short time-out makes that throw quickly.
 */
async function retryOne(phone) {
  const retry = phone.page.getByText('点击重试', { exact: true });
  if ((await retry.count()) === 0) return false;
  await retry.first().click({ timeout: 2_000 });
  return true;
}

/** Every message of the chat as the screen shows it. */
async function shownMessages(phone) {
  // Repeated texts stay in the list, because check counts them to find messages shown twice.
  return phone.page.evaluate(() =>
    [...document.querySelectorAll('div[dir="auto"], span')].map((node) => node.textContent ?? '').filter((text) => /^[AB]-msg-/.test(text)),
  );
}

/**
 * Drives one phone through the operations, then hands back settle and check. Call settle first: it
 * clears failed sends and leaves A signed in, the account check expects on screen.
 */
export async function supportRun({ phone, ops, rng, seed, db, faultRate }) {
  await phone.addAccount('A', phone.phoneNumbers[0]);
  await phone.addAccount('B', phone.phoneNumbers[1]);
  const typed = { A: [], B: [] };
  let operations = 0;
  const stuck = [];

  await phone.signIn('A', '/support');
  for (let i = 0; i < ops; i += 1) {
    // Most messages come from the phone's usual account; another account now and then.
    const who = 'A';
    // With a rate of 0.3, about three operations in ten get a fault, drawn from the server's and
    // the phone's kinds together.
    const fault = rng.chance(faultRate) ? rng.pick([...SERVER_FAULTS, ...PHONE_FAULTS]) : null;
    const problem = await attempt(async () => {
      await onChat(phone, who);
      // Faults are set up only once the chat is open, so that signing in and loading the screen
      // come before them.
      if (SERVER_FAULTS.includes(fault)) await phone.armServerFault(fault, MESSAGES, 'POST');
      if (fault === 'signOut') await phone.armSignOut('/v1/support/');
      if (fault === 'offline') await phone.setOffline(true);
      // When the draw asks for a retry but nothing has failed, the step sends a new message
      // instead.
      if (rng.chance(0.15) && (await retryOne(phone))) {
        operations += 1;
      } else {
        // Account, seed and step make each text unique, such as A-msg-2029-7, so rows can be
        // counted by exact text and traced to their sender.
        const text = `${who}-msg-${seed}-${i}`;
        await send(phone, text);
        // Recorded only after the click succeeded; a message that could not be sent from the
        // screen is never counted as lost.
        typed[who].push(text);
        operations += 1;
      }
      if (fault === 'reload') {
        phone.faults.reload += 1;
        // The varying pause lets the reload land before or after the answer to the send.
        await sleep(rng.int(0, 250));
        await phone.page.reload({ waitUntil: 'domcontentloaded' });
      }
      if (fault === 'offline') {
        await sleep(rng.int(100, 800));
        await phone.setOffline(false);
      }
      // The pause can run past the 3-second request time-out set in run.mjs, so the next step
      // starts sometimes before it and sometimes after.
      if (fault === 'hang' || fault === 'drop') await sleep(rng.int(0, 3_500));
      // The 401 signs the phone out once its answer is in: the user sees the sign-in, not a chat that goes away.
      if (fault === 'signOut') await eventually(() => phone.signedIn(), (signed) => !signed, 5_000, 100);
      // B takes over while A's message may still be under way, which is when a message could end
      // up under the wrong account.
      if (fault === 'otherAccount') {
        phone.faults.otherAccount += 1;
        await sleep(rng.int(0, 300));
        await onChat(phone, 'B');
        const text = `B-msg-${seed}-${i}`;
        await send(phone, text);
        typed.B.push(text);
        operations += 1;
        await sleep(rng.int(0, 500));
        await onChat(phone, 'A');
      }
    });
    progress(phone.area, `op ${i} fault ${fault}${problem ? ` not finished: ${String(problem.message ?? problem).split('\n')[0]}` : ''}`);
    if (problem) {
      stuck.push(`op ${i}: ${String(problem.message ?? problem).split('\n')[0]}`);
      // A step that threw while offline never reached its own way back, and would leave the
      // following steps without a connection.
      await phone.setOffline(false);
    }
  }

  return {
    operations,
    stuck,
    async settle() {
      await phone.setOffline(false);
      // A comes last because check reads the screen as A.
      for (const who of ['B', 'A']) {
        await phone.signIn(who, '/support');
        await phone.page.getByPlaceholder(INPUT).waitFor();
        // The user taps every failed message until none is left.
        for (let round = 0; round < 40; round += 1) {
          await sleep(400);
          // A null from attempt means no error, even if there was nothing to tap; a failed click
          // goes on to the next round.
          if (!(await attempt(() => retryOne(phone)).then((error) => error === null))) continue;
          const left = await phone.page.getByText('点击重试', { exact: true }).count();
          if (left === 0) {
            // The label may be gone only because a retry is running, so a second look must also
            // find none.
            await sleep(1_500);
            if ((await phone.page.getByText('点击重试', { exact: true }).count()) === 0) break;
          }
        }
      }
    },
    async check() {
      const lines = [];
      const figures = { lost: 0, doubled: 0, leaked: 0, phoneDoubled: 0 };
      const shownA = await eventually(() => shownMessages(phone), (list) => list.length > 0, 5_000);
      const outbox = await phone.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kinora.support-outbox')));
      for (const who of ['A', 'B']) {
        const other = who === 'A' ? 'B' : 'A';
        // Only rows the user sent are read, so support's replies do not enter the counts.
        const rows = db
          .prepare("SELECT content FROM support_messages WHERE user_id = ? AND sender_type = 'user'")
          .all(phone.accounts[who].userId)
          .map((row) => row.content);
        const counts = tally(rows);
        for (const text of typed[who]) {
          const count = counts.get(text) ?? 0;
          if (count === 0) {
            figures.lost += 1;
            lines.push(`lost: ${text}`);
          }
          if (count > 1) {
            // Copies beyond the first are counted: three rows of one text add 2.
            figures.doubled += count - 1;
            lines.push(`doubled on the server: ${text} ×${count}`);
          }
        }
        for (const text of typed[other]) {
          if (counts.has(text)) {
            figures.leaked += 1;
            lines.push(`leaked to ${who}: ${text}`);
          }
        }
      }
      for (const [text, count] of tally(shownA)) {
        if (count > 1) {
          figures.phoneDoubled += count - 1;
          lines.push(`shown twice: ${text}`);
        }
        // Going by the prefix also catches a B message whose send step failed and so is not in
        // typed.
        if (text.startsWith('B-')) {
          figures.leaked += 1;
          lines.push(`B's message shown to A: ${text}`);
        }
      }
      // A leftover outbox fails the area even when all the figures are zero.
      if (outbox.length > 0) lines.push(`unsent outbox left: ${outbox.join(', ')}`);
      return {
        summary: `messages lost ${figures.lost}, doubled ${figures.doubled + figures.phoneDoubled}, leaked ${figures.leaked}`,
        failed: figures.lost + figures.doubled + figures.phoneDoubled + figures.leaked > 0 || outbox.length > 0,
        details: lines,
      };
    },
  };
}
