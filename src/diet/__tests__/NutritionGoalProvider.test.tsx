/*
 * Drives the provider with a fake session and a mocked transport whose requests stay open until
 * the test settles them, so the states between a request and its answer can be inspected. mount
 * renders the tree and exposes the latest context value; a new session or a refresh opens a read,
 * answerFor hands over its deferred, and act lets the result reach the value read next. The list
 * of open reads is module state shared by the tests and emptied before each one. An answer can be
 * taken only after its request was made.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ApiClientError, apiRequestUnknown, type ApiRequestOptions } from '@/core/apiClient';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';

import { deferred, type Deferred } from '../../../test-utils/deferred';
import { fakeSession } from '../../../test-utils/session';
import { NutritionGoalProvider, useNutritionGoal, type NutritionGoalContextValue, type NutritionGoalState } from '../NutritionGoalProvider';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('@/core/apiClient', () =>
  (require('../../../test-utils/apiClientMock') as typeof import('../../../test-utils/apiClientMock')).apiClientWithMockTransport(),
);

const request = jest.mocked(apiRequestUnknown);

/** Every goal read waits for the test to answer it; answers are looked up by the token sent. */
let pending: { token: string; answer: Deferred<unknown> }[] = [];
function answerFor(token: string) {
  // Takes the oldest open read for the token and removes it, so a second call for the same token
  // gets the next read, such as a refresh after the first load.
  const index = pending.findIndex((item) => item.token === token);
  if (index < 0) throw new Error(`no read is waiting for ${token}`);
  return pending.splice(index, 1)[0].answer;
}

/**
 * The extra fields are spread last, so they can override a default or add a field the state type
 * doesn't declare.
 */
const goalState = (calories: number, extra: Record<string, unknown> = {}): NutritionGoalState => ({
  goal: {
    targets: { calories, protein: 75, carbs: 300, fat: 56 },
    goalMode: 'maintain',
    birthday: '1996-06-01',
    sex: 'female',
    heightCm: 165,
    weightKg: 60,
    activityLevel: 'light',
  },
  needsRecalculation: false,
  status: 'completed',
  ...extra,
});

/**
 * The user id follows the token: 'alice' gives 'user-of-alice' and null gives no user. Changing
 * the token here therefore changes the account too.
 */
function session(token: string | null, isLoading = false): SessionContextValue {
  return fakeSession({ token, userId: token ? `user-of-${token}` : null, isLoading });
}

function Probe({ onValue }: { onValue: (value: NutritionGoalContextValue) => void }) {
  const value = useNutritionGoal();
  // Reporting from an effect passes on committed values only. mount creates onValue once, so a
  // rerun means the context value itself changed.
  useEffect(() => onValue(value), [onValue, value]);
  return null;
}

function mount(initial: SessionContextValue) {
  let latest: NutritionGoalContextValue | null = null;
  const onValue = (value: NutritionGoalContextValue) => {
    latest = value;
  };
  // Both the first render and later session changes use this same element structure, so React
  // updates the mounted provider and keeps its state instead of remounting it.
  const tree = (value: SessionContextValue) => (
    <SessionContext.Provider value={value}>
      <NutritionGoalProvider>
        <Probe onValue={onValue} />
      </NutritionGoalProvider>
    </SessionContext.Provider>
  );
  const view = render(tree(initial));
  return {
    // A getter, so each access sees the newest value. Functions destructured from it stay those of
    // the earlier render, which the account-change test relies on.
    get goal(): NutritionGoalContextValue {
      if (!latest) throw new Error('not rendered');
      return latest;
    },
    setSession: (value: SessionContextValue) => view.rerender(tree(value)),
  };
}

beforeEach(() => {
  pending = [];
  request.mockReset().mockImplementation((_path: string, options?: ApiRequestOptions) => {
    const answer = deferred<unknown>();
    // The read is listed before the promise is returned, so answerFor can find it as soon as the
    // request call is over.
    pending.push({ token: options?.token ?? '', answer });
    return answer.promise as Promise<never>;
  });
});

const DEFAULT = { goal: null, needsRecalculation: false, status: 'not_started' };

describe('NutritionGoalProvider', () => {
  it('signed out: the default state, nothing requested, refresh answers null and setState changes nothing', async () => {
    const holder = mount(session(null));
    expect(holder.goal).toMatchObject({ ...DEFAULT, error: null, isLoading: false });
    await act(async () => {
      await expect(holder.goal.refresh()).resolves.toBeNull();
      holder.goal.setState(goalState(2000));
    });
    expect(holder.goal.goal).toBeNull();
    // Checked last, so it covers the mount, the refresh and the setState call together.
    expect(request).not.toHaveBeenCalled();
  });

  it('waits for the session to finish restoring, loads once, and shows the answer with extra fields kept', async () => {
    const holder = mount(session('t1', true));
    // A token is already present, but while the session is restoring the provider reports loading
    // without sending anything.
    expect(holder.goal).toMatchObject({ ...DEFAULT, isLoading: true });
    expect(request).not.toHaveBeenCalled();
    holder.setSession(session('t1'));
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    expect(request).toHaveBeenCalledWith('/v1/health/nutrition-goal', { token: 't1' });
    expect(holder.goal.isLoading).toBe(true);
    await act(async () => answerFor('t1').resolve(goalState(2000, { note: 'server field' })));
    expect(holder.goal).toMatchObject({ ...goalState(2000), note: 'server field', isLoading: false, error: null });
  });

  it.each([
    ['an unknown goal mode', { goal: { ...goalState(1800).goal, goalMode: 'recomp' } }, { goalMode: undefined }],
    ['no birthday', { goal: { ...goalState(1800).goal, birthday: undefined } }, { birthday: undefined }],
    ['a height given as text and a sex outside the two', { goal: { ...goalState(1800).goal, heightCm: '165', sex: 'other' } }, { heightCm: undefined, sex: undefined }],
    ['no recalculation flag and a status that is no text', { needsRecalculation: undefined, status: 3 }, {}],
  ])('keeps a goal whose answer has %s, reading that field as absent', async (_case, change, goalFields) => {
    const holder = mount(session('t1'));
    await act(async () => answerFor('t1').resolve({ ...goalState(1800), ...change }));
    expect(holder.goal.error).toBeNull();
    // toEqual treats an undefined property like a missing one, so the provider may either drop the
    // unreadable field or set it to undefined.
    expect(holder.goal.goal).toEqual({ ...goalState(1800).goal, ...goalFields });
    expect(holder.goal.goal?.targets.calories).toBe(1800);
    // For the row without a flag and with status 3, only the types are fixed here, not which
    // fallback values are used.
    expect(typeof holder.goal.needsRecalculation).toBe('boolean');
    expect(typeof holder.goal.status).toBe('string');
  });

  it.each([
    ['a calorie target given as text', { targets: { calories: '1800', protein: 75, carbs: 300, fat: 56 } }],
    ['no macros', { targets: { calories: 1800 } }],
  ])('refuses a goal with %s as a malformed answer', async (_case, goalChange) => {
    const holder = mount(session('t1'));
    // The change replaces the whole targets object. Unlike the optional profile fields above, an
    // unreadable target makes the provider refuse the entire goal.
    await act(async () => answerFor('t1').resolve({ ...goalState(1800), goal: { ...goalState(1800).goal, ...goalChange } }));
    expect(holder.goal).toMatchObject({ ...DEFAULT, isLoading: false, error: '服务器返回内容异常，请稍后重试' });
  });

  it('a failed first load ends loading with the default state and the client’s message', async () => {
    const holder = mount(session('t1'));
    await act(async () => answerFor('t1').reject(new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0)));
    expect(holder.goal).toMatchObject({ ...DEFAULT, isLoading: false, error: '无法连接服务器，请检查网络后重试' });
    // a failed refresh keeps the held state; what carries no message gets the fallback
    await act(async () => {
      // The answer is taken directly after this call, so refresh has to issue its request
      // synchronously; otherwise answerFor would throw.
      const refreshing = holder.goal.refresh();
      // A bare string has no message property, which leads to the fallback text asserted below.
      answerFor('t1').reject('boom');
      await expect(refreshing).resolves.toBeNull();
    });
    expect(holder.goal).toMatchObject({ ...DEFAULT, isLoading: false, error: '每日目标加载失败' });
  });

  it('drops a late answer for a replaced token and shows the new token’s own answer', async () => {
    const holder = mount(session('old'));
    // The old token's read must be open before the session changes, or there would be no late
    // answer to drop.
    await waitFor(() => expect(pending).toHaveLength(1));
    holder.setSession(session('new'));
    await waitFor(() => expect(pending).toHaveLength(2));
    // The old answer arrives while the new read is still open: it must neither show 1500 nor end
    // loading.
    await act(async () => answerFor('old').resolve(goalState(1500)));
    expect(holder.goal).toMatchObject({ ...DEFAULT, isLoading: true });
    await act(async () => answerFor('new').resolve(goalState(2200)));
    expect(holder.goal).toMatchObject({ isLoading: false, goal: { targets: { calories: 2200 } } });
  });

  it('a refresh and a save from the earlier account neither replace the new account’s goal nor leave loading stuck', async () => {
    const holder = mount(session('alice'));
    await act(async () => answerFor('alice').resolve(goalState(1800)));
    // Kept from Alice's render on purpose, to be called after Bob has taken over.
    const { refresh: aliceRefresh, setState: aliceSetState } = holder.goal;
    let refreshed!: Promise<NutritionGoalState | null>;
    // A synchronous act starts the refresh but doesn't wait for it, leaving the read open across
    // the account change.
    act(() => {
      refreshed = aliceRefresh();
    });
    expect(holder.goal.isLoading).toBe(true);

    holder.setSession(session(null));
    holder.setSession(session('bob'));
    await act(async () => answerFor('bob').resolve(goalState(2400)));
    expect(holder.goal).toMatchObject({ isLoading: false, goal: { targets: { calories: 2400 } } });

    await act(async () => {
      // Alice's first read was already removed from the list, so this settles her refresh. Neither
      // its 1900 nor the 1000 saved below may replace Bob's 2400.
      answerFor('alice').resolve(goalState(1900));
      // the caller still gets its answer
      await expect(refreshed).resolves.toMatchObject({ goal: { targets: { calories: 1900 } } });
      aliceSetState(goalState(1000));
    });
    expect(holder.goal).toMatchObject({ isLoading: false, error: null, goal: { targets: { calories: 2400 } } });
  });

  it('setState shows the given state at once, and a running refresh keeps loading on', async () => {
    const holder = mount(session('t1'));
    await act(async () => answerFor('t1').resolve(goalState(1800)));
    const { refresh, setState } = holder.goal;
    act(() => setState(goalState(2100, { status: 'completed' })));
    expect(holder.goal).toMatchObject({ isLoading: false, goal: { targets: { calories: 2100 } } });
    // identities stay while the token does
    expect(holder.goal.refresh).toBe(refresh);
    expect(holder.goal.setState).toBe(setState);

    let refreshing!: Promise<NutritionGoalState | null>;
    act(() => {
      refreshing = holder.goal.refresh();
    });
    // Saving during an open refresh updates the goal to 2300 but must not clear loading, which
    // ends only when the read is answered.
    act(() => setState(goalState(2300)));
    expect(holder.goal).toMatchObject({ isLoading: true, goal: { targets: { calories: 2300 } } });
    await act(async () => {
      answerFor('t1').resolve(goalState(2300));
      await refreshing;
    });
    expect(holder.goal.isLoading).toBe(false);
  });

  it('useNutritionGoal outside its provider fails with its message', () => {
    const Lonely = () => {
      useNutritionGoal();
      return null;
    };
    // React also logs errors thrown while rendering, so the console is silenced for this expected
    // failure.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Lonely />)).toThrow('useNutritionGoal 必须在 NutritionGoalProvider 内使用');
  });
});
