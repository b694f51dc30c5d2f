/*
 * Checks going back at two levels. The first group renders the app's real routes, presses the back
 * button and looks at where the user lands. The second passes hand-built navigation states to
 * hasHistoryBeneath, covering stack and tab shapes without rendering.
 */
import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { hasHistoryBeneath } from './historyBack';

// The app's own route tree: its root stack keeps "index" beneath every page opened by path.
describe('a page that goes back in history', () => {
  const back = () => screen.getByRole('button', { name: '返回上一页' });

  it('opened directly by path, leads to its own target rather than through "/" to the home tab', async () => {
    // Only "index" lies beneath a page opened by path, which doesn't count as history, so the
    // press leads to the page's fallback, "/about".
    renderRouter('./src/routes', { initialUrl: '/about/ai-and-calculations' });
    await screen.findByRole('header', { name: 'AI 与计算说明' });
    await userEvent.press(back());
    expect(await screen.findByRole('header', { name: '关于 App' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/about');
  });

  it('opened from another screen, goes back to that screen', async () => {
    renderRouter('./src/routes', { initialUrl: '/home' });
    await screen.findByRole('header', { name: '首页' });
    act(() => router.push('/about/ai-and-calculations'));
    await screen.findByRole('header', { name: 'AI 与计算说明' });
    await userEvent.press(back());
    expect(await screen.findByRole('header', { name: '首页' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
  });
});

describe('hasHistoryBeneath', () => {
  // The last route is the focused one, and a child state hangs on it alone, since the walk follows
  // only focused routes.
  const stack = (names: string[], child?: object) => ({
    type: 'stack',
    index: names.length - 1,
    routes: names.map((name, at) => ({ name, ...(child && at === names.length - 1 ? { state: child } : {}) })),
  });
  // The outer stack has a single route at index 0, so it can't go back itself and leaves the
  // decision to the states inside.
  const root = (state: object) => ({ type: 'stack', index: 0, routes: [{ name: '__root', state }] });

  // In the last case the tab history has one entry, so the tabs can't decide; the stack above has
  // only "index" beneath the group, giving false. With two history entries the tabs answer true
  // first.
  it.each<[string, object | undefined, boolean]>([
    ['nothing mounted', undefined, false],
    ['one screen', root(stack(['about'])), false],
    ['only the "/" redirect beneath', root(stack(['index', 'about/ai-and-calculations'])), false],
    ['the tab group beneath', root(stack(['index', '(tabs)', 'about/ai-and-calculations'])), true],
    ['another page beneath', root(stack(['about', 'about/ai-and-calculations'])), true],
    [
      'a tab visited before the current one',
      root(stack(['index', '(tabs)'], { type: 'tab', index: 1, routes: [{ name: 'home' }, { name: 'diet' }], history: [{}, {}] })),
      true,
    ],
    [
      'the first tab, with only "/" beneath the group',
      root(stack(['index', '(tabs)'], { type: 'tab', index: 0, routes: [{ name: 'home' }, { name: 'diet' }], history: [{}] })),
      false,
    ],
  ])('%s', (_name, state, expected) => {
    expect(hasHistoryBeneath(state as Parameters<typeof hasHistoryBeneath>[0])).toBe(expected);
  });
});
