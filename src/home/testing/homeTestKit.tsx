/*
 * Renders the home screen in a test with a real router, goal holder and diet holder, while the
 * other routes are stubs that print the parameters they received. The session comes from a small
 * provider whose setter is kept in a module variable, so a test first renders and can then swap
 * the session in the mounted tree. Goal requests can be answered by a wrapper placed in front of
 * the test's own fetch.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type ReactNode, useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import { DietProvider } from '@/diet/DietProvider';
import type { NutritionTotals } from '@/diet/nutrition';
import { NutritionGoalProvider } from '@/diet/NutritionGoalProvider';
import { ReduceMotionContext } from '@/ui/MotionProvider';

import { HomeScreen } from '../HomeScreen';

/** A stand-in screen that shows its title and, under the test id `params`, the parameters it was opened with. */
function stub(title: string) {
  function Stub() {
    const params = useLocalSearchParams();
    return (
      <>
        <Text>{title}</Text>
        <Text testID="params">{JSON.stringify(params)}</Text>
      </>
    );
  }
  // Names each stub by its title, since all of them share one function name.
  Stub.displayName = `Stub(${title})`;
  return Stub;
}

/**
 * Keys are route paths as expo-router would derive them from file names; `_layout` is the
 * navigator around the others.
 */
const routes = {
  _layout: function RootStack() {
    return <Stack screenOptions={{ headerShown: false }} />;
  },
  home: HomeScreen,
  login: stub('login'),
  review: stub('review'),
  'health/profile': stub('profile'),
  'health/reports': stub('reports'),
  'health/reminders/index': stub('reminders'),
  'onboarding/nutrition-goal': stub('goal'),
};

/**
 * Given as initial metrics so that the content renders at once; without them SafeAreaProvider
 * holds its children back until a native measurement arrives.
 */
const SAFE_AREA = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Set while a tree is mounted and null otherwise. There is one slot for the whole module, so the
 * tree mounted last owns it.
 */
let switchSession: ((value: SessionContextValue) => void) | null = null;

function SessionSwitch({ initial, children }: { initial: SessionContextValue; children: ReactNode }) {
  const [value, setValue] = useState(initial);
  // `initial` counts only at mount; later sessions come through this setter, and the cleanup makes
  // setSession throw once the tree is gone.
  useEffect(() => {
    switchSession = setValue;
    return () => {
      switchSession = null;
    };
  }, []);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** Renders the home tab at "/home" with the real diet and goal holders. */
export function renderHome(session: SessionContextValue, { reduceMotion = true } = {}) {
  // The session provider sits outside the goal and diet holders, so a swapped session reaches them
  // as well as the screen.
  function Holders({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <ReduceMotionContext.Provider value={reduceMotion}>
          <SessionSwitch initial={session}>
            <NutritionGoalProvider>
              <DietProvider>{children}</DietProvider>
            </NutritionGoalProvider>
          </SessionSwitch>
        </ReduceMotionContext.Provider>
      </SafeAreaProvider>
    );
  }
  return renderRouter(routes, { initialUrl: '/home', wrapper: Holders });
}

/**
 * Changes the session without remounting, so the holders and the screen keep their state and react
 * to the new value. Call it after renderHome.
 */
export function setSession(value: SessionContextValue) {
  if (!switchSession) throw new Error('nothing rendered');
  switchSession(value);
}

/**
 * Answers GET of the goal with `targets` (null: no goal) in front of another fetch; everything else
 * goes on to it.
 */
export function serveGoal(next: typeof fetch, targets: () => NutritionTotals | null): typeof fetch {
  return async (input, init) => {
    const url = String(input);
    // Matched by the end of the URL, so any host will do; a call without a method counts as GET,
    // as fetch itself treats it.
    if (url.endsWith('/v1/health/nutrition-goal') && (init?.method ?? 'GET') === 'GET') {
      // Read anew for each request, so a test can change or remove the goal between two loads.
      const current = targets();
      const goal = current
        ? { targets: current, goalMode: 'maintain', birthday: '1990-01-01', sex: 'female', heightCm: 165, weightKg: 58, activityLevel: 'light' }
        : null;
      // The status follows the goal: with targets it is `ready`, with null it is `not_started` and
      // the goal is null too.
      return new Response(JSON.stringify({ goal, needsRecalculation: false, status: goal ? 'ready' : 'not_started' }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    return next(input, init);
  };
}
