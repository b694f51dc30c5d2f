// The web preview draws the app's alerts itself, as a dialog with the app's own buttons.

/**
 * Waits for the app's alert, presses its button named `button` and hands back the alert's text as
 * "title" or "title\n\nmessage".
 */
export async function answerAlert(page, button, { timeout = 15000 } = {}) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout });
  const title = (await dialog.getByRole('heading').textContent()) ?? '';
  const message = dialog.getByTestId('alert-message');
  const text = (await message.count()) > 0 ? `${title}\n\n${await message.textContent()}` : title;
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('alertdialog', { name: title, exact: true }).waitFor({ state: 'detached' });
  return text;
}

/** The number of app alerts on the page now. */
export const openAlerts = (page) => page.getByRole('alertdialog').count();
