/*
 * Checks that the browser version calls its listener on "online" events alone and stops after
 * unsubscribing. A private EventTarget stands in for the window's events, so the test decides when
 * each one fires.
 */
import { onNetworkRestored } from './connectivity.web';

describe('in the browser', () => {
  const target = new EventTarget();
  const globals = window as unknown as Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>>;

  beforeEach(() => {
    // Without the bind, the method would run with `window` as its receiver and the listener would
    // not land on `target`.
    globals.addEventListener = target.addEventListener.bind(target);
    globals.removeEventListener = target.removeEventListener.bind(target);
  });

  afterEach(() => {
    delete globals.addEventListener;
    delete globals.removeEventListener;
  });

  it('reports each "online" event until unsubscribed', () => {
    const restored = jest.fn();
    const unsubscribe = onNetworkRestored(restored);
    target.dispatchEvent(new Event('offline'));
    expect(restored).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('online'));
    expect(restored).toHaveBeenCalledTimes(2);
    unsubscribe();
    target.dispatchEvent(new Event('online'));
    expect(restored).toHaveBeenCalledTimes(2);
  });
});
