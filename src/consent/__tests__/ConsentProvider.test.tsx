/*
 * Runs the real provider, sheet and consent calls against a fetch mock that keeps consent records
 * per token. Probe hands the context value to the tests, which ask for a consent, follow the
 * promise from outside and press the sheet's buttons. Gates set with `hold` keep a chosen request
 * unanswered, so a test can act while a status check or an acceptance is in flight. Rerendering
 * App with another token or user is how the identity changes. Records, routes, gates and recorded
 * calls start empty before each test.
 */
import { act, fireEvent, render, renderHook, screen, userEvent, waitFor } from '@testing-library/react-native';
import { type ReactNode, useLayoutEffect } from 'react';
import { AccessibilityInfo, Animated, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiRequestUnknown } from '@/core/apiClient';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionProvider } from '@/ui/MotionProvider';

import { deferred, type Deferred } from '../../../test-utils/deferred';
import { installFetch } from '../../../test-utils/fetch';
import { fakeSession } from '../../../test-utils/session';
import * as consentApi from '../consentApi';
import {
  type AiConsentRequest,
  type AiConsentResult,
  type AiConsentType,
  ConsentProvider,
  type ConsentContextValue,
  useConsent,
} from '../ConsentProvider';

/**
 * Must equal the version the client treats as current: seeded records count as valid by it, and
 * the recorded POST bodies are compared with it.
 */
const VERSION = '2026-08-29.1';
/**
 * Fixed metrics let SafeAreaProvider render its children at once, without waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

// --- a stand-in server behind fetch, keeping consent records per token -----------------------------

type Reply = { status: number; body?: unknown } | 'offline';
/**
 * `token` is the bearer value without its prefix, or undefined when the request had no
 * authorization header.
 */
type Call = { method: string; path: string; token: string | undefined; body: unknown };
/**
 * Runs when the request is answered and may change the records, as the POST routes do.
 */
type Route = (call: Call) => Reply;

let calls: Call[] = [];
/**
 * A missing entry and a null one both make the status route answer null.
 */
let healthRecords: Map<string, { active: boolean; version: string } | null>;
let aiRecords: Map<string, { type: string; version: string; active: boolean }[]>;
/**
 * Keyed by method and path, like the default routes, and looked up before them. Deleting an entry
 * brings the default answer back.
 */
let extraRoutes: Record<string, Route>;
// A held route answers only when its deferred is released (with a reply, or undefined for the default).
let holds: Map<string, Deferred<Reply | undefined>[]>;

/**
 * A small server with memory: what a POST records, a later GET for the same token returns. Records
 * belong to the token and not to the user, so two users given the same token here would share
 * them.
 */
const defaultRoutes: Record<string, Route> = {
  'GET /v1/me/health-data-consent': ({ token }) => ({ status: 200, body: healthRecords.get(token ?? '') ?? null }),
  'POST /v1/me/health-data-consent': ({ token, body }) => {
    healthRecords.set(token ?? '', { active: true, version: (body as { version: string }).version });
    return { status: 200, body: { active: true } };
  },
  'GET /v1/me/ai-consents': ({ token }) => ({ status: 200, body: { consents: aiRecords.get(token ?? '') ?? [] } }),
  'POST /v1/me/ai-consents': ({ token, body }) => {
    const { type, version } = body as { type: string; version: string };
    // Appends, so accepting one type leaves the records of the other in place.
    aiRecords.set(token ?? '', [...(aiRecords.get(token ?? '') ?? []), { type, version, active: true }]);
    return { status: 200, body: { type, version, active: true } };
  },
};

function hold(route: string): Deferred<Reply | undefined> {
  const gate = deferred<Reply | undefined>();
  // Gates for a route form a queue. Each one stops a single request, and a request that finds the
  // queue empty is answered at once.
  holds.set(route, [...(holds.get(route) ?? []), gate]);
  return gate;
}

const fetchMock = jest.fn(
  async (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => {
    // Drops the scheme and host, so routes and recorded calls compare by path.
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const call: Call = {
      method: init.method,
      path,
      token: init.headers.authorization?.replace('Bearer ', ''),
      body: init.body ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the gate, so a held request already counts in `callsTo`.
    calls.push(call);
    const route = `${init.method} ${path}`;
    const gate = holds.get(route)?.shift();
    const held = gate ? await gate.promise : undefined;
    // The gate's own reply wins, then the test's route, then the default, then a 404. The handler
    // runs after the release, so it sees the records as they are then; a gate released with a
    // reply skips the handler, and nothing is recorded.
    const reply = held ?? (extraRoutes[route] ?? defaultRoutes[route])?.(call) ?? { status: 404 };
    // A real fetch also rejects with a TypeError when there is no connection.
    if (reply === 'offline') throw new TypeError('Network request failed');
    return { status: reply.status, text: async () => (reply.body === undefined ? '' : JSON.stringify(reply.body)) };
  },
);

const callsTo = (route: string) => calls.filter((call) => `${call.method} ${call.path}` === route);

// --- rendering ------------------------------------------------------------------------------------

let consent: ConsentContextValue;

function Probe() {
  const value = useConsent();
  // A layout effect has run by the time `render` returns, so tests can use `consent` straight
  // away.
  useLayoutEffect(() => {
    consent = value;
  });
  return null;
}

function sessionValue(token: string | null, userId: string | null): SessionContextValue {
  return fakeSession({ token, userId });
}

/**
 * A rerender with other props keeps the same tree, so the provider and its coordinator survive and
 * see an identity change rather than a fresh start.
 */
function App({ token, userId }: { token: string | null; userId: string | null }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionContext.Provider value={sessionValue(token, userId)}>
        <ConsentProvider>
          <Probe />
        </ConsentProvider>
      </SessionContext.Provider>
    </SafeAreaProvider>
  );
}

function renderConsent(token: string | null = 't1', userId: string | null = 'u1') {
  return render(<App token={token} userId={userId} />);
}

/** Follows a caller's promise so a test can tell whether it is still waiting. */
function follow<T>(promise: Promise<T>) {
  const outcome: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Handles both outcomes, so a rejection is kept for the test to inspect and does not surface as
  // an unhandled one.
  promise.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

function aiRequest(type: AiConsentType, overrides: Partial<AiConsentRequest> = {}): AiConsentRequest {
  // Two requests made with the same type share one check although each has its own onViewPolicy
  // mock, because the check is keyed by user, type and token alone.
  return { userId: 'u1', type, token: 't1', onViewPolicy: jest.fn(), ...overrides };
}

/**
 * Hands back the outcome object and not the promise. An async function that returned the promise
 * would wait for it, and a consent promise may stay open until the sheet is answered. The `act`
 * lets the status answer and the sheet's update go through first.
 */
async function ask<T>(start: () => Promise<T>) {
  let outcome!: ReturnType<typeof follow<T>>;
  await act(async () => {
    outcome = follow(start());
  });
  return outcome;
}

function askFor(kind: 'health' | AiConsentType) {
  return ask<boolean | AiConsentResult>(() =>
    kind === 'health' ? consent.ensureHealthDataConsent('t1') : consent.ensureAiConsent(aiRequest(kind)),
  );
}

const press = async (name: string | RegExp) => {
  // Matches links too, because the policy button has that role. A string name must match in full,
  // which keeps the decline button apart from the dimmed area, whose label begins with the same
  // words.
  await userEvent.press(screen.getByRole(/button|link/, { name }));
};

beforeEach(() => {
  calls = [];
  healthRecords = new Map();
  aiRecords = new Map();
  extraRoutes = {};
  holds = new Map();
  installFetch(fetchMock);
});

// --------------------------------------------------------------------------------------------------

describe('checks', () => {
  // Awaits the promises directly, since nothing waits for the user when the record is current.
  it('answers at once without a sheet when the current consents exist', async () => {
    healthRecords.set('t1', { active: true, version: VERSION });
    aiRecords.set('t1', [{ type: 'diet_plan', version: VERSION, active: true }]);
    renderConsent();

    await expect(consent.ensureHealthDataConsent('t1')).resolves.toBe(true);
    await expect(consent.ensureAiConsent(aiRequest('diet_plan'))).resolves.toBe('granted');
    // The sheet title is the one element with the header role in this tree, so finding none means
    // that no sheet is open.
    expect(screen.queryByRole('header')).toBeNull();
    expect(calls.filter((call) => call.method === 'POST')).toHaveLength(0);
  });

  // The seeds are functions because the table is built before `beforeEach` replaces the maps. The
  // case with a 0 appended to the version guards against a comparison that accepts a matching
  // beginning.
  it.each<[string, 'health' | AiConsentType, () => void]>([
    ['an older health version', 'health', () => healthRecords.set('t1', { active: true, version: '2026-08-29.0' })],
    ['a withdrawn health consent', 'health', () => healthRecords.set('t1', { active: false, version: VERSION })],
    ['no health record', 'health', () => undefined],
    ['only the other AI type', 'diet_plan', () => aiRecords.set('t1', [{ type: 'diet_vision', version: VERSION, active: true }])],
    ['a longer AI version text', 'diet_plan', () => aiRecords.set('t1', [{ type: 'diet_plan', version: `${VERSION}0`, active: true }])],
    ['a withdrawn AI consent', 'diet_plan', () => aiRecords.set('t1', [{ type: 'diet_plan', version: VERSION, active: false }])],
  ])('asks again for %s', async (_label, kind, seed) => {
    seed();
    renderConsent();
    await askFor(kind);
    expect(screen.getByRole('header', { name: kind === 'health' ? '保存健康记录前' : '生成三日食谱前' })).toBeTruthy();
  });

  it('shares one status request and one sheet between callers of the same token', async () => {
    renderConsent();
    // Holding the status answer keeps the first check in flight while the second caller arrives.
    const status = hold('GET /v1/me/health-data-consent');
    const first = await ask(() => consent.ensureHealthDataConsent('t1'));
    const second = await ask(() => consent.ensureHealthDataConsent('t1'));
    await act(async () => status.resolve(undefined));

    expect(callsTo('GET /v1/me/health-data-consent')).toHaveLength(1);
    expect(screen.getAllByRole('header')).toHaveLength(1);
    await press('同意并保存');
    await waitFor(() => expect(first).toMatchObject({ settled: true, value: true }));
    // Needs no wait of its own: both callers hold the same promise.
    expect(second).toMatchObject({ settled: true, value: true });
    // Two callers, yet one acceptance is recorded.
    expect(callsTo('POST /v1/me/health-data-consent')).toEqual([
      expect.objectContaining({ token: 't1', body: { version: VERSION } }),
    ]);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('shares an AI check by user, type and token, but not across types', async () => {
    renderConsent();
    const a = await ask(() => consent.ensureAiConsent(aiRequest('diet_vision')));
    // The status answer has already come and the sheet is open, but the check stays shared until
    // the user answers it.
    const b = await ask(() => consent.ensureAiConsent(aiRequest('diet_vision')));
    const c = await ask(() => consent.ensureAiConsent(aiRequest('diet_plan')));
    // One request for the two photo callers and one for the plan.
    expect(callsTo('GET /v1/me/ai-consents')).toHaveLength(2);

    await press('同意并使用');
    await waitFor(() => expect(a).toMatchObject({ settled: true, value: 'granted' }));
    expect(b).toMatchObject({ settled: true, value: 'granted' });
    // Its prompt was queued behind the first and is now the one shown, still unanswered.
    expect(c.settled).toBe(false);
    expect(screen.getByRole('header', { name: '生成三日食谱前' })).toBeTruthy();
    expect(callsTo('POST /v1/me/ai-consents').map((call) => call.body)).toEqual([{ type: 'diet_vision', version: VERSION }]);
  });

  it('shows prompts one at a time in the order their status answers came back', async () => {
    renderConsent();
    const healthStatus = hold('GET /v1/me/health-data-consent');
    const aiStatus = hold('GET /v1/me/ai-consents');
    const health = await ask(() => consent.ensureHealthDataConsent('t1'));
    const ai = await ask(() => consent.ensureAiConsent(aiRequest('diet_vision')));

    // The AI answer is released first although the health question was asked first. Prompts line
    // up when their status is known, so the AI sheet must come first.
    await act(async () => aiStatus.resolve(undefined));
    await act(async () => healthStatus.resolve(undefined));
    expect(screen.getByRole('header', { name: '使用 AI 饮食识别前' })).toBeTruthy();
    expect(screen.queryByText('保存健康记录前')).toBeNull();

    await press('暂不同意');
    await waitFor(() => expect(ai).toMatchObject({ settled: true, value: 'declined' }));
    expect(screen.getByRole('header', { name: '保存健康记录前' })).toBeTruthy();
    expect(health.settled).toBe(false);
  });

  it('rejects with the status error, shows no sheet and asks the server again next time', async () => {
    renderConsent();
    extraRoutes['GET /v1/me/health-data-consent'] = () => 'offline';
    // A failed status check reaches the caller as an error, not as a refusal, so the caller can
    // tell the two apart.
    await expect(consent.ensureHealthDataConsent('t1')).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
    expect(screen.queryByRole('header')).toBeNull();

    delete extraRoutes['GET /v1/me/health-data-consent'];
    healthRecords.set('t1', { active: true, version: VERSION });
    await expect(consent.ensureHealthDataConsent('t1')).resolves.toBe(true);
    // The failed ask accounts for two of the three requests; the second ask is answered by its
    // first one. That it reaches the server at all shows that a rejected check is not kept.
    expect(callsTo('GET /v1/me/health-data-consent')).toHaveLength(3);
  });

  it('never waits on itself when a consent call is itself answered 428', async () => {
    renderConsent();
    // The provider's handler asks for the health consent with the same token. Were this request
    // passed to it, the handler would receive the very check that is waiting for the request, and
    // neither would finish.
    extraRoutes['GET /v1/me/health-data-consent'] = () => ({
      status: 428,
      body: { code: 'HEALTH_DATA_CONSENT_REQUIRED', message: '请先同意健康数据授权' },
    });
    await expect(consent.ensureHealthDataConsent('t1')).rejects.toMatchObject({ status: 428 });
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('answers from the sheet', () => {
  // Three ways out that must mean the same. Each runs once on a health prompt and once on an AI
  // prompt, as the two kinds are answered with different values, false and "declined".
  it.each([
    ['the decline button', () => press('暂不同意')],
    ['the dimmed area', () => press('暂不同意并关闭')],
    [
      'the back action',
      async () => {
        // The modal's request to close is the system back action.
        const modal = screen.UNSAFE_getByProps({ visible: true, transparent: true });
        await act(async () => (modal.props as { onRequestClose: () => void }).onRequestClose());
      },
    ],
  ])('%s declines without recording anything', async (_label, decline) => {
    renderConsent();
    const health = await ask(() => consent.ensureHealthDataConsent('t1'));
    await decline();
    await waitFor(() => expect(health).toMatchObject({ settled: true, value: false }));

    const ai = await ask(() => consent.ensureAiConsent(aiRequest('diet_plan')));
    await decline();
    await waitFor(() => expect(ai).toMatchObject({ settled: true, value: 'declined' }));
    expect(calls.filter((call) => call.method === 'POST')).toHaveLength(0);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('ignores declines while the acceptance is being saved', async () => {
    renderConsent();
    const health = await ask(() => consent.ensureHealthDataConsent('t1'));
    // Set after the status check, so it is the acceptance that stays in flight.
    const saving = hold('POST /v1/me/health-data-consent');
    await press('同意并保存');

    expect(screen.getByRole('button', { name: '同意并保存' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '暂不同意' })).toBeDisabled();
    // The dimmed area is not disabled while saving, so this press does reach the coordinator,
    // which must ignore it. The back action below takes the same path.
    fireEvent.press(screen.getByRole('button', { name: '暂不同意并关闭' }));
    const modal = screen.UNSAFE_getByProps({ visible: true, transparent: true });
    act(() => (modal.props as { onRequestClose: () => void }).onRequestClose());
    expect(health.settled).toBe(false);

    // Released without a reply, so the default route records the consent and the save succeeds.
    await act(async () => saving.resolve(undefined));
    expect(health).toMatchObject({ settled: true, value: true });
  });

  // Both failures carry a message of their own, and that is the text the sheet must show.
  it.each([
    ['a network error', (): Reply => 'offline', '无法连接服务器，请检查网络后重试'],
    ['a server message', (): Reply => ({ status: 500, body: { code: 'X', message: '授权服务暂不可用' } }), '授权服务暂不可用'],
  ])('keeps the sheet open after %s and lets the user accept again', async (_label, failure, message) => {
    renderConsent();
    const ai = await ask(() => consent.ensureAiConsent(aiRequest('diet_vision')));
    extraRoutes['POST /v1/me/ai-consents'] = failure;
    await press('同意并使用');

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The failed save must clear the saving state, or the user could neither try again nor
    // decline.
    expect(screen.getByRole('button', { name: '同意并使用' })).toBeEnabled();
    // A failed save is no answer: the caller goes on waiting until the user accepts or declines.
    expect(ai.settled).toBe(false);

    delete extraRoutes['POST /v1/me/ai-consents'];
    await press('同意并使用');
    await waitFor(() => expect(ai).toMatchObject({ settled: true, value: 'granted' }));
  });

  it('shows its own message when the failure carries none', async () => {
    renderConsent();
    await ask(() => consent.ensureHealthDataConsent('t1'));
    // A plain Error is not the API client's error class and its text is empty, so the sheet falls
    // back to its fixed message.
    const accept = jest.spyOn(consentApi, 'acceptHealthDataConsent').mockRejectedValueOnce(new Error(''));
    await press('同意并保存');
    expect(await screen.findByRole('alert')).toHaveTextContent('授权状态保存失败，请稍后重试');
    accept.mockRestore();
  });

  it('answers "policy", shows the next prompt and navigates before the caller continues', async () => {
    renderConsent();
    const order: string[] = [];
    const onViewPolicy = jest.fn(() => order.push('navigate'));
    let policy!: ReturnType<typeof follow<AiConsentResult>>;
    await act(async () => {
      const pending = consent.ensureAiConsent(aiRequest('diet_vision', { onViewPolicy }));
      policy = follow(pending);
      // The coordinator resolves the promise before it calls onViewPolicy, but this continuation
      // runs in a later microtask. The synchronous navigation therefore comes first in `order`.
      void pending.then((result) => order.push(result));
    });
    // Queued behind the AI prompt, so that leaving for the policy has a next question to show.
    const health = await ask(() => consent.ensureHealthDataConsent('t1'));

    await press('查看隐私政策');
    await waitFor(() => expect(policy).toMatchObject({ settled: true, value: 'policy' }));
    expect(order).toEqual(['navigate', 'policy']);
    expect(screen.getByRole('header', { name: '保存健康记录前' })).toBeTruthy();
    // The health sheet offers no policy link, so the link must go with the AI prompt.
    expect(screen.queryByRole('link', { name: '查看隐私政策' })).toBeNull();
    expect(health.settled).toBe(false);
    expect(calls.filter((call) => call.method === 'POST')).toHaveLength(0);
  });
});

describe('identity changes', () => {
  it('answers the shown and the queued prompts negatively when the user signs out', async () => {
    const view = renderConsent();
    const ai = await ask(() => consent.ensureAiConsent(aiRequest('diet_plan')));
    // Waits in the queue behind the AI prompt, so signing out has to answer a shown and a queued
    // prompt.
    const health = await ask(() => consent.ensureHealthDataConsent('t1'));
    expect(screen.getByRole('header', { name: '生成三日食谱前' })).toBeTruthy();

    view.rerender(<App token={null} userId={null} />);
    await waitFor(() => expect(ai).toMatchObject({ settled: true, value: 'declined' }));
    // Without these answers the callers of the old account would wait for ever, because their
    // prompts are thrown away.
    expect(health).toMatchObject({ settled: true, value: false });
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('drops a status answer that arrives after the identity changed, and starts afresh for the new one', async () => {
    const view = renderConsent();
    const status = hold('GET /v1/me/health-data-consent');
    const health = await ask(() => consent.ensureHealthDataConsent('t1'));
    const aiStatus = hold('GET /v1/me/ai-consents');
    const ai = await ask(() => consent.ensureAiConsent(aiRequest('diet_vision')));

    // Only the user changes. The health check is keyed by token alone, so the old check would be
    // found again if the identity change did not empty the map.
    view.rerender(<App token="t1" userId="u2" />);
    // Same token as before, but the check of the old identity is no longer shared.
    const again = await ask(() => consent.ensureHealthDataConsent('t1'));
    // The gate was used up by the first request, so the new one is answered at once and opens its
    // sheet.
    expect(callsTo('GET /v1/me/health-data-consent')).toHaveLength(2);
    expect(screen.getByRole('header', { name: '保存健康记录前' })).toBeTruthy();

    // Both old answers say that consent is missing, which would normally open a prompt. The epoch
    // has moved on, so they become refusals and the one sheet on screen stays as it is.
    await act(async () => {
      status.resolve(undefined);
      aiStatus.resolve(undefined);
    });
    expect(health).toMatchObject({ settled: true, value: false });
    expect(ai).toMatchObject({ settled: true, value: 'declined' });
    expect(again.settled).toBe(false);
    expect(screen.getAllByRole('header')).toHaveLength(1);
    await press('同意并保存');
    // The old check finishing must not disturb the new one under the same key; its caller still
    // gets the user's answer.
    await waitFor(() => expect(again).toMatchObject({ settled: true, value: true }));
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('lets a late acceptance answer nobody', async () => {
    const view = renderConsent();
    const health = await ask(() => consent.ensureHealthDataConsent('t1'));
    const saving = hold('POST /v1/me/health-data-consent');
    await press('同意并保存');

    // Changes the account while the acceptance is still being saved.
    view.rerender(<App token="t2" userId="u2" />);
    await waitFor(() => expect(health).toMatchObject({ settled: true, value: false }));
    expect(screen.queryByRole('header')).toBeNull();

    // A prompt of the new account is not held up by the old acceptance.
    const next = await ask(() => consent.ensureHealthDataConsent('t2'));
    // The identity change also resets the saving state; otherwise this button would stay disabled
    // until the old request ended.
    expect(screen.getByRole('button', { name: '同意并保存' })).toBeEnabled();
    // The late answer records the consent for the old token. It must neither answer the new prompt
    // nor close it or show an error on it.
    await act(async () => saving.resolve(undefined));
    expect(next.settled).toBe(false);
    expect(screen.getByRole('header', { name: '保存健康记录前' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the 428 handler', () => {
  const required = { status: 428, body: { code: 'HEALTH_DATA_CONSENT_REQUIRED', message: '请先同意健康数据授权' } };

  // A route that needs the consent: it answers 428 until the token has an active health record,
  // then numbers each save so that repeated requests can be told apart.
  function profileRoute() {
    let saved = 0;
    extraRoutes['PUT /v1/health/profile'] = ({ token }) => {
      if (healthRecords.get(token ?? '')?.active !== true) return required;
      saved += 1;
      return { status: 200, body: { saved } };
    };
  }

  const saveProfile = (options: { promptForHealthConsent?: boolean } = {}) =>
    apiRequestUnknown('/v1/health/profile', { method: 'PUT', token: 't1', body: '{}', ...options });

  it('asks once for concurrent requests and repeats each of them after the acceptance', async () => {
    profileRoute();
    renderConsent();
    const first = await ask(saveProfile);
    const second = await ask(saveProfile);
    // Both requests have been refused with 428 and wait on one shared check behind this sheet.
    await waitFor(() => expect(screen.getByRole('header', { name: '保存健康记录前' })).toBeTruthy());
    expect(callsTo('GET /v1/me/health-data-consent')).toHaveLength(1);

    await press('同意并保存');
    await waitFor(() => expect(first.settled && second.settled).toBe(true));
    // Either request may be repeated first, so the order of the two results is left open.
    expect([first.value, second.value]).toEqual(expect.arrayContaining([{ saved: 1 }, { saved: 2 }]));
    // Two refused attempts and two repeats.
    expect(callsTo('PUT /v1/health/profile')).toHaveLength(4);
  });

  it('passes the 428 to the caller when the user declines', async () => {
    profileRoute();
    renderConsent();
    const saving = await ask(saveProfile);
    await waitFor(() => expect(screen.getByRole('header')).toBeTruthy());
    await press('暂不同意');

    await waitFor(() => expect(saving.settled).toBe(true));
    expect(saving.error).toMatchObject({ status: 428, code: 'HEALTH_DATA_CONSENT_REQUIRED', message: '请先同意健康数据授权' });
    // A refusal is final for this request: it is not sent a second time.
    expect(callsTo('PUT /v1/health/profile')).toHaveLength(1);
  });

  it('never prompts for a background sync that does not allow it', async () => {
    profileRoute();
    renderConsent();
    await expect(saveProfile({ promptForHealthConsent: false })).rejects.toMatchObject({ status: 428 });
    // Not even the consent status is looked up, so a background request costs one call and cannot
    // open a sheet.
    expect(callsTo('GET /v1/me/health-data-consent')).toHaveLength(0);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('is removed with the provider', async () => {
    profileRoute();
    const view = renderConsent();
    // Unmounting runs the effect's cleanup, which sets the handler back to null. The 428 then goes
    // straight to the caller.
    view.unmount();
    await expect(saveProfile()).rejects.toMatchObject({ status: 428 });
    expect(callsTo('GET /v1/me/health-data-consent')).toHaveLength(0);
  });
});

// Pins the wording of each sheet, since this is what the user agrees to. `as const` keeps the
// kinds as literal types, which `askFor` requires.
describe('sheet texts', () => {
  it.each([
    [
      'health',
      '保存健康记录前',
      '同意并保存',
      [
        ['会保存什么', '健康档案中的基础身体信息与健康情况、每日营养目标与饮食记录、手动录入的体检报告与指标、用药提醒计划'],
        ['存在哪里', '中国境内的受访问控制服务器'],
      ],
      '暂不同意不会影响浏览、登录、隐私文件或客服功能，但无法保存新的健康记录。',
    ],
    [
      'diet_vision',
      '使用 AI 饮食识别前',
      '同意并使用',
      [
        ['会发送什么', '你主动选择或拍摄的饮食照片'],
        ['发给谁', '阿里云计算有限公司 · 阿里云百炼 · 通义千问 Qwen3-VL-Flash'],
      ],
      '识别结果可能有误，由你检查并确认后才会保存为饮食记录。',
    ],
    [
      'diet_plan',
      '生成三日食谱前',
      '同意并使用',
      [
        ['会发送什么', '每日营养目标、过敏原和最近 7 天餐食名称'],
        ['发给谁', '阿里云计算有限公司 · 阿里云百炼 · 通义千问 Qwen-Plus'],
      ],
      '生成内容仅供日常饮食参考，不会自动算作你已经吃过。',
    ],
  ] as const)('the %s sheet', async (kind, title, acceptLabel, rows, footnote) => {
    renderConsent();
    await askFor(kind);

    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: acceptLabel })).toBeTruthy();
    for (const [rowTitle, body] of rows) {
      expect(screen.getByText(rowTitle)).toBeTruthy();
      expect(screen.getByText(body)).toBeTruthy();
    }
    expect(screen.getByText(footnote)).toBeTruthy();
    // The policy link belongs to the two AI sheets and must be absent from the health one.
    expect(screen.queryByRole('link', { name: '查看隐私政策' }) !== null).toBe(kind !== 'health');
  });
});

// MotionProvider wraps the screen content but not the sheet, which ConsentProvider renders beside
// its children. The reduced motion setting therefore reaches the screen button and not the buttons
// of the sheet.
it('animates the sheet buttons even when the screens inside reduce motion', async () => {
  const reduceMotion = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  const spring = jest.spyOn(Animated, 'spring');
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionContext.Provider value={sessionValue('t1', 'u1')}>
        <ConsentProvider>
          <MotionProvider>
            <Probe />
            <MotionPressable accessibilityLabel="屏幕按钮">
              <Text>屏幕按钮</Text>
            </MotionPressable>
          </MotionProvider>
        </ConsentProvider>
      </SessionContext.Provider>
    </SafeAreaProvider>,
  );
  await askFor('health');

  fireEvent(screen.getByRole('button', { name: '屏幕按钮' }), 'pressIn');
  // Has to be checked before the second press, as both buttons share the one spy.
  expect(spring).not.toHaveBeenCalled();
  fireEvent(screen.getByRole('button', { name: '同意并保存' }), 'pressIn');
  expect(spring).toHaveBeenCalled();
  spring.mockRestore();
  reduceMotion.mockRestore();
});

it('useConsent fails outside the provider', () => {
  // React logs errors thrown while rendering, so the expected one is kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The wrapper returns the children without a provider, so the context still has its null default
  // and the hook throws.
  expect(() => renderHook(() => useConsent(), { wrapper: ({ children }: { children: ReactNode }) => children })).toThrow(
    'useConsent must be used within ConsentProvider',
  );
});
