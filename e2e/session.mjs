// Shared steps for browser tests that need an account.

let phoneCounter = 0;

/** A fresh mainland number per call, so tests never share an account or an SMS cool-down. */
export function freshPhone() {
  phoneCounter += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** Signs a new or known number in through the API (code read from the dev endpoint). */
export async function signInViaApi(api, phone = freshPhone()) {
  const requested = await api('POST', '/v1/auth/sms/request', { body: { phone } });
  if (requested.status !== 200) throw new Error(`sms request failed: ${JSON.stringify(requested.body)}`);
  const { body } = await api('GET', `/__dev/sms/last?phone=${phone}`);
  const verified = await api('POST', '/v1/auth/sms/verify', {
    body: { phone, code: body.code, requestId: requested.body.requestId },
  });
  if (verified.status !== 200) throw new Error(`sms verify failed: ${JSON.stringify(verified.body)}`);
  return { phone, token: verified.body.accessToken, user: verified.body.user, needsNutritionOnboarding: verified.body.needsNutritionOnboarding };
}

/** Grants the current health-data consent on the server. */
export async function grantHealthConsent(api, token) {
  await api('POST', '/v1/me/health-data-consent', { token, body: { version: '2026-08-29.1' } });
}

/**
 * Opens the app already signed in: the web preview keeps the session in localStorage,
 * so the stored keys are put there before the app's scripts run.
 */
export async function openSignedIn(page, baseUrl, path, session) {
  await page.addInitScript(([token, userId]) => {
    // Init scripts run in every frame; only the app's own page holds the session.
    if (window !== window.top) return;
    if (!sessionStorage.getItem('e2e-session-seeded')) {
      localStorage.setItem('kinora-access-token', token);
      localStorage.setItem('kinora-user-id', userId);
      sessionStorage.setItem('e2e-session-seeded', '1');
    }
  }, [session.token, session.user.id]);
  await page.goto(`${baseUrl}${path}`);
}
