// The web preview draws the app's alerts itself, as a dialog with the app's own buttons.

/** An alert's title, and its text as "title" or "title\n\nmessage"; `timeout` bounds each read. */
export async function readAlert(dialog, { timeout } = {}) {
  const title = (await dialog.getByRole('heading').textContent({ timeout })) ?? '';
  const message = dialog.getByTestId('alert-message');
  return { title, text: (await message.count()) > 0 ? `${title}\n\n${await message.textContent({ timeout })}` : title };
}

/**
 * Waits for the app's alert, presses its button named `button` and hands back the alert's text as
 * "title" or "title\n\nmessage".
 */
export async function answerAlert(page, button, { timeout = 15000 } = {}) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout });
  const { title, text } = await readAlert(dialog);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('alertdialog', { name: title, exact: true }).waitFor({ state: 'detached' });
  return text;
}

/** The number of app alerts on the page now. */
export const openAlerts = (page) => page.getByRole('alertdialog').count();

/**
 * Answers every app alert as it comes, in the background, and records its text ("title\n\nmessage").
 * Each answer is a button name, "accept" (the last button) or "dismiss" (the first); once the list is
 * used up, alerts are accepted.
 */
export function answerAlertsAsTheyCome(page, answers = []) {
  const seen = [];
  let closed = false;
  page.once('close', () => {
    closed = true;
  });
  void (async () => {
    while (!closed) {
      const dialog = page.getByRole('alertdialog');
      try {
        await dialog.waitFor({ timeout: 500 });
        const { title, text } = await readAlert(dialog);
        const answer = answers.shift() ?? 'accept';
        const buttons = dialog.getByRole('button');
        const count = await buttons.count();
        const target =
          answer === 'accept' ? buttons.nth(count - 1) : answer === 'dismiss' ? buttons.nth(0) : dialog.getByRole('button', { name: answer, exact: true });
        seen.push(text);
        await target.click();
        await page.getByRole('alertdialog', { name: title, exact: true }).waitFor({ state: 'detached', timeout: 5000 });
      } catch {
        // no alert yet, or the page went away
      }
    }
  })();
  return seen;
}
