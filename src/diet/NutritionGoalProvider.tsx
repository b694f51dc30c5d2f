import { createContext, type ReactNode, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { apiRequest } from '@/core/apiClient';
import type { ChinaDateKey } from '@/core/chinaTime';
import { errorText } from '@/core/errorText';
import { type NutritionActivityLevel, type NutritionGoalMode, nutritionGoalStateSchema } from '@/core/schemas';
import { useSession } from '@/core/session/sessionContext';

import type { NutritionTotals } from './nutrition';

/**
 * The saved daily goal; the server builds it and may add fields of its own. The answer is kept as it
 * comes except that a descriptive field of an unknown shape reads as absent, so it never hides the goal.
 */
export type NutritionGoal = {
  targets: NutritionTotals;
  goalMode?: NutritionGoalMode;
  birthday?: ChinaDateKey;
  sex?: 'female' | 'male';
  heightCm?: number;
  weightKg?: number;
  activityLevel?: NutritionActivityLevel;
  [field: string]: unknown;
};

/** The server's answer about the goal, kept as it comes. */
export type NutritionGoalState = {
  goal: NutritionGoal | null;
  needsRecalculation: boolean;
  status: string;
  [field: string]: unknown;
};

export type NutritionGoalContextValue = NutritionGoalState & {
  error: string | null;
  isLoading: boolean;
  /** Reads the goal again; answers the state, or null without a token or on failure. Never rejects. */
  refresh: () => Promise<NutritionGoalState | null>;
  setState: (state: NutritionGoalState) => void;
};

/** Signed out, not yet loaded for the current token, or a failed first load. */
export const DEFAULT_NUTRITION_GOAL_STATE: NutritionGoalState = Object.freeze({
  goal: null,
  needsRecalculation: false,
  status: 'not_started',
});

const GOAL_PATH = '/v1/health/nutrition-goal';
const LOAD_FAILED = '每日目标加载失败';

type Held = { state: NutritionGoalState; token: string };
/** Texts and counts are kept per token, so an earlier session's outcome never shows in a later one. */
type TokenText = { token: string; text: string };

const NutritionGoalContext = createContext<NutritionGoalContextValue | null>(null);
NutritionGoalContext.displayName = 'NutritionGoalContext';

export function NutritionGoalProvider({ children }: { children?: ReactNode }) {
  const { token, isLoading: sessionLoading } = useSession();
  const [held, setHeld] = useState<Held>({ state: DEFAULT_NUTRITION_GOAL_STATE, token: '' });
  const [refreshing, setRefreshing] = useState<Record<string, number>>({});
  const [error, setError] = useState<TokenText | null>(null);
  const tokenRef = useRef(token);

  // Set before any answer can arrive for the new token, so late answers are judged against it.
  useLayoutEffect(() => {
    tokenRef.current = token;
  }, [token]);

  useEffect(() => {
    if (sessionLoading || !token) return undefined;
    let active = true;
    apiRequest(GOAL_PATH, { token, schema: nutritionGoalStateSchema }).then(
      (state) => {
        if (active) setHeld({ state, token });
      },
      (failure: unknown) => {
        if (!active) return;
        setHeld((previous) => (previous.token === token ? previous : { state: DEFAULT_NUTRITION_GOAL_STATE, token }));
        setError({ token, text: errorText(failure, LOAD_FAILED) });
      },
    );
    return () => {
      active = false;
    };
  }, [sessionLoading, token]);

  const refresh = useCallback(async (): Promise<NutritionGoalState | null> => {
    if (!token) return null;
    const count = (delta: number) =>
      setRefreshing((previous) => {
        const next = { ...previous, [token]: (previous[token] ?? 0) + delta };
        if (next[token] <= 0) delete next[token];
        return next;
      });
    count(1);
    setError(null);
    try {
      const state = await apiRequest(GOAL_PATH, { token, schema: nutritionGoalStateSchema });
      if (tokenRef.current === token) setHeld({ state, token });
      return state;
    } catch (failure) {
      if (tokenRef.current === token) setError({ token, text: errorText(failure, LOAD_FAILED) });
      return null;
    } finally {
      count(-1);
    }
  }, [token]);

  const setState = useCallback(
    (state: NutritionGoalState) => {
      // A save that completes after a change of account must not land in the new account.
      if (!token || tokenRef.current !== token) return;
      setHeld({ state, token });
    },
    [token],
  );

  const value = useMemo<NutritionGoalContextValue>(() => {
    const own = Boolean(token) && held.token === token;
    const state = own ? held.state : DEFAULT_NUTRITION_GOAL_STATE;
    return {
      ...state,
      error: token && error?.token === token ? error.text : null,
      isLoading: Boolean(token) && (!own || (refreshing[token as string] ?? 0) > 0),
      refresh,
      setState,
    };
  }, [error, held, refresh, refreshing, setState, token]);

  return <NutritionGoalContext.Provider value={value}>{children}</NutritionGoalContext.Provider>;
}

export function useNutritionGoal(): NutritionGoalContextValue {
  const value = useContext(NutritionGoalContext);
  if (!value) throw new Error('useNutritionGoal 必须在 NutritionGoalProvider 内使用');
  return value;
}
