/*
 * Checks when the restored callback fires, by feeding network states straight to the listener that
 * onNetworkRestored registers with the mocked NetInfo. Each table row is a sequence of states and
 * the number of calls expected after it, and a last case checks that unsubscribing reaches the
 * platform.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { onNetworkRestored } from '../connectivity';

type Reach = [isConnected: boolean | null, isInternetReachable: boolean | null];

const addListener = jest.mocked(NetInfo.addEventListener);

describe('on the phone', () => {
  function subscribe() {
    const restored = jest.fn();
    const unsubscribe = onNetworkRestored(restored);
    // The newest registration is the one just made, whatever calls earlier cases left on the
    // shared mock.
    const handler = addListener.mock.calls.at(-1)?.[0] as (state: NetInfoState) => void;
    const feed = (states: Reach[]) =>
      states.forEach(([isConnected, isInternetReachable]) => handler({ isConnected, isInternetReachable } as NetInfoState));
    return { restored, unsubscribe, feed };
  }

  // A call is due on the change from offline to online, not on each online state: [false, false],
  // [true, null], [true, true] gives 1, as unknown reachability already counts as back. Connected
  // with reachability false counts as offline.
  it.each<[string, Reach[], number]>([
    ['online at subscription', [[true, true]], 0],
    ['offline at subscription, then back', [[false, false], [true, null], [true, true]], 1],
    ['a connection that reaches nothing, then reaches the internet', [[true, true], [true, false], [true, true]], 1],
    ['lost and back twice', [[true, true], [false, null], [true, true], [false, false], [true, null]], 2],
    ['an unknown state between lost and back', [[false, false], [null, null], [true, true]], 1],
    ['reachability learnt after connecting', [[true, null], [true, true]], 0],
    ['still offline', [[false, false], [false, null]], 0],
  ])('%s', (_name, states, times) => {
    const { restored, feed } = subscribe();
    feed(states);
    expect(restored).toHaveBeenCalledTimes(times);
  });

  it('unsubscribes from the platform', () => {
    const remove = jest.fn();
    // Applies to the next registration only, so it must come before subscribe().
    addListener.mockReturnValueOnce(remove);
    subscribe().unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
