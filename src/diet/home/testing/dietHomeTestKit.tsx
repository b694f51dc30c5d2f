/*
 * Mounts the diet home in an in-memory router under the session, consent, goal and diet providers,
 * and gives tests helpers for the server and alerts around it. A test builds a session with
 * `sessionOf`, stores what it needs with `postEntry` or `grantAiConsent`, then calls
 * `renderDietHome`. The mounted tree leaves its session setter in the module-level
 * `switchSession`, so `setSession` works only between mount and unmount. `recordAlerts` has to run
 * before the alert it should catch, since it swaps `Alert.alert` for a spy.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type ReactNode, useEffect, useState } from 'react';
import { Alert, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConsentProvider } from '@/consent/ConsentProvider';
import { createClientMessageId } from '@/core/clientId';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import type { DietEntry } from '@/diet/dietEntry';
import { DietHomeScreen } from '@/diet/DietHomeScreen';
import { DietProvider } from '@/diet/DietProvider';
import { NutritionGoalProvider } from '@/diet/NutritionGoalProvider';
import { ReduceMotionContext } from '@/ui/MotionProvider';

import { fakeSession, sessionUser } from '../../../../test-utils/session';
import type { TestServer } from '../../../../test-utils/testServer';

export type Account = { token: string; userId: string };

/**
 * A null account is the signed-out session: token, user id and user become null together, never
 * just one of them.
 */
export function sessionOf(account: Account | null, isLoading = false): SessionContextValue {
  return fakeSession({
    token: account?.token ?? null,
    userId: account?.userId ?? null,
    user: account ? sessionUser(account.userId) : null,
    isLoading,
  });
}

/** A stand-in screen that shows its title and, under the test id `params`, the parameters it was opened with. */
function stub(title: string) {
  // The parameters are printed as JSON, so a test can read from the rendered text what a push
  // carried.
  function Stub() {
    const params = useLocalSearchParams();
    return (
      <>
        <Text>{title}</Text>
        <Text testID="params">{JSON.stringify(params)}</Text>
      </>
    );
  }
  // Every stub is the same inner function name, so the title is added to tell them apart in
  // component traces.
  Stub.displayName = `Stub(${title})`;
  return Stub;
}

// The diet home twice, as the router tree has it, and a stand-in for every screen it opens.
const routes = {
  _layout: function RootStack() {
    return <Stack screenOptions={{ headerShown: false }} />;
  },
  diet: DietHomeScreen,
  'health/diet/index': DietHomeScreen,
  login: stub('login'),
  review: stub('review'),
  'health/diet/camera': stub('camera'),
  'health/diet/recognizing': stub('recognizing'),
  'health/diet/plan': stub('plan'),
  'legal/privacy': stub('privacy'),
  'onboarding/nutrition-goal': stub('goal'),
  'about/ai-and-calculations': stub('ai-and-calculations'),
};

/**
 * `SafeAreaProvider` holds its children back until it knows the insets. No native measurement
 * arrives in a test, so these metrics let the tree render on the first pass.
 */
const SAFE_AREA = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Null whenever no tree is mounted; with two trees mounted, the latest one would own it.
 */
let switchSession: ((value: SessionContextValue) => void) | null = null;

function SessionSwitch({ initial, children }: { initial: SessionContextValue; children: ReactNode }) {
  // `initial` counts only at mount; later sessions arrive through the setter.
  const [value, setValue] = useState(initial);
  useEffect(() => {
    // The state setter keeps its identity, so publishing it once is enough. The cleanup takes it
    // back, which makes `setSession` throw after an unmount instead of updating a tree that is
    // gone.
    switchSession = setValue;
    return () => {
      switchSession = null;
    };
  }, []);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** Renders the diet home at `url` with the real holders over the in-memory server. */
export function renderDietHome(url: string, session: SessionContextValue, { reduceMotion = true } = {}) {
  // The session sits outside the other holders, so a switched session reaches them through context
  // while they stay mounted. Reduced motion is on by default; where that flag reaches
  // `useDietDay`, a day step applies at once, with no animation to wait for.
  function Holders({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <ReduceMotionContext.Provider value={reduceMotion}>
          <SessionSwitch initial={session}>
            <ConsentProvider>
              <NutritionGoalProvider>
                <DietProvider>{children}</DietProvider>
              </NutritionGoalProvider>
            </ConsentProvider>
          </SessionSwitch>
        </ReduceMotionContext.Provider>
      </SafeAreaProvider>
    );
  }
  return renderRouter(routes, { initialUrl: url, wrapper: Holders });
}

/**
 * This is a React state update without an `act` of its own, so the caller wraps it.
 */
export function setSession(value: SessionContextValue) {
  if (!switchSession) throw new Error('nothing rendered');
  switchSession(value);
}

/**
 * The meal time is 12:30 at +08:00, which is 04:30 UTC on the same date. `overrides` is spread
 * last and replaces single fields only: a `recordDate` given there leaves `eatenAt` on the first
 * argument's day, and a new `id` leaves `clientEntryId` as generated.
 */
export function newEntry(recordDate: string, overrides: Partial<DietEntry> = {}): DietEntry {
  const id = createClientMessageId();
  return {
    id,
    clientEntryId: id,
    name: '番茄炒蛋',
    mealType: 'lunch',
    grams: 240,
    servings: 1,
    calories: 500,
    protein: 12,
    carbs: 30,
    fat: 20,
    eatenAt: `${recordDate}T12:30:00+08:00`,
    recordDate,
    imageAssetId: null,
    imageUri: '',
    source: 'vision',
    syncStatus: 'local',
    ...overrides,
  };
}

/** Stores an entry on the server as the diary's own sync would. */
export async function postEntry(server: TestServer, account: Account, entry: DietEntry) {
  // The entry's flat nutrition numbers are nested under `nutrition` for the request, and the image
  // id is sent as null whatever the entry holds.
  const { status } = await server.call('POST', '/v1/health/diet/entries', account.token, {
    clientEntryId: entry.clientEntryId,
    name: entry.name,
    mealType: entry.mealType,
    grams: entry.grams,
    servings: entry.servings,
    eatenAt: entry.eatenAt,
    recordDate: entry.recordDate,
    imageAssetId: null,
    source: entry.source,
    nutrition: { calories: entry.calories, protein: entry.protein, carbs: entry.carbs, fat: entry.fat },
  });
  // Failing here keeps a refused entry from surfacing later as a puzzling empty diary.
  if (status !== 200) throw new Error(`entry not stored: ${status}`);
}

/**
 * Covers only the `diet_vision` consent; `ensureMealRecognitionConsent` asks for the health data
 * consent before it.
 */
export async function grantAiConsent(server: TestServer, account: Account) {
  await server.call('POST', '/v1/me/ai-consents', account.token, { type: 'diet_vision', version: '2026-08-29.1' });
}

type Button = { text: string; style?: string; onPress?: () => void };
export type ShownAlert = { title: string; message: string | undefined; buttons: Button[] };

/** Records the phone's alerts instead of showing them. */
export function recordAlerts() {
  // The empty implementation means no button is pressed unless the test calls `press`.
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Reads the spy anew on each call, so alerts raised after `recordAlerts` returned are included.
  // An alert without buttons gets an empty list.
  const all = (): ShownAlert[] =>
    spy.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons: (buttons ?? []) as Button[] }));
  return {
    all,
    titles: () => all().map((alert) => alert.title),
    last: (): ShownAlert => {
      const shown = all().at(-1);
      if (!shown) throw new Error('no alert shown');
      return shown;
    },
    /** Presses a button of the latest alert. */
    press(text: string) {
      // Matches the exact text. The handler's result is not awaited, so a test waits for any
      // asynchronous effect itself, and the alert stays recorded after the press.
      const button = all().at(-1)?.buttons.find((item) => item.text === text);
      if (!button) throw new Error(`no button "${text}" in the latest alert`);
      button.onPress?.();
    },
    // Forgets the recorded calls but keeps the replacement, so later alerts are still caught.
    clear: () => spy.mockClear(),
  };
}
