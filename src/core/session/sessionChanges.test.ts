/*
 * Checks that announcements run through the listeners in the order they subscribed, that a
 * throwing listener is skipped over, and that the returned functions unsubscribe.
 */
import { announceSessionChange, subscribeSessionChanges } from './sessionChanges';

describe('session change announcements', () => {
  it('reach every listener in order, past a broken one, until it unsubscribes', () => {
    const heard: string[] = [];
    const first = subscribeSessionChanges((token, ready, userId) => heard.push(`first ${token} ${ready} ${userId}`));
    const broken = subscribeSessionChanges(() => {
      throw new Error('broken');
    });
    const last = subscribeSessionChanges((token) => heard.push(`last ${token}`));

    expect(() => announceSessionChange('t1', true, 'u1')).not.toThrow();
    // The throwing listener stays subscribed here, so 'last null' shows it is still passed.
    first();
    announceSessionChange(null, true);
    broken();
    last();
    announceSessionChange('t2', true, 'u2');

    expect(heard).toEqual(['first t1 true u1', 'last t1', 'last null']);
  });
});
