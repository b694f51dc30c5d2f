/*
 * Renders the app's routes in expo-router's test renderer and checks which screen a path lands on
 * and what the root stack holds afterwards. A test usually opens a path, waits for a header or
 * text that proves the screen has settled, and only then reads the pathname, the segments or
 * `rootStack`. The first group covers direct opening, redirects to sign-in, the two diet homes and
 * unknown paths. The second builds stacks with `router.push` and calls `goBackOrReplace` on them.
 * Navigation called from test code is wrapped in `act`, so its effects are applied before the next
 * line reads them.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';

import { renderApp } from '../../../test-utils/appRoutes';
import guestScreens from '../../../test-utils/guestScreens.json';

/**
 * Just the part of the router state read here; a node with `state` holds a nested navigator.
 */
type StateNode = { name: string; key?: string; state?: { index?: number; routes: StateNode[] } };

/** Route names of the root stack, bottom first. A screen opened by path has "index" beneath it. */
function rootStack(result: ReturnType<typeof renderRouter>): string[] {
  // The outermost state wraps the root layout in one route, so the stack's own routes sit one
  // level further down. If that level is absent the answer is an empty list, and a comparison
  // fails with a readable difference instead of throwing.
  const root = result.getRouterState() as { routes: StateNode[] } | undefined;
  return root?.routes[0]?.state?.routes.map((route) => route.name) ?? [];
}

// Every screen path of the registry with the page it must show to a guest (a redirect names where it lands).
const screens = guestScreens as [path: string, landsOn: string, title: string][];

describe('route registry', () => {
  // The header is awaited before the pathname is read, because a redirect may still be under way
  // right after rendering.
  it.each(screens)('%s lands on %s and shows %s', async (path, landsOn, title) => {
    await renderApp(path);
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen).toHavePathname(landsOn);
  });

  // The second column is the `returnTo` that login must receive, not always the path opened:
  // "/device/bind" comes back to "/device". The nutrition goal route carries its own `returnTo`
  // over, with "%2F" decoded to "/", and otherwise uses "/home"; the compartments route gives the
  // reminder list even when it has one.
  it.each([
    ['/device/bind', '/device'],
    ['/device/connect', '/device'],
    ['/device/scan?productKey=kit-1', '/device'],
    ['/device/simulator?purpose=control&deviceId=sim-1', '/device'],
    ['/health/diet/camera', '/diet'],
    ['/health/diet/plan', '/health/diet/plan'],
    ['/health/diet/result', '/diet'],
    ['/health/profile', '/health/profile'],
    ['/health/reports', '/health/reports'],
    ['/health/reports/new', '/health/reports'],
    ['/health/reminders', '/health/reminders'],
    ['/health/reminders/r-17', '/health/reminders'],
    ['/health/reminders/compartments?returnTo=%2Fhealth%2Freminders%2Fnew', '/health/reminders'],
    ['/onboarding/nutrition-goal', '/home'],
    ['/onboarding/nutrition-goal?returnTo=%2Fhealth%2Fprofile', '/health/profile'],
  ])('replaces %s with "/login" for a guest, to come back to %s', async (path, returnTo) => {
    const result = await renderApp(path);
    await screen.findByRole('header', { name: '欢迎回家' });
    expect(screen).toHavePathname('/login');
    expect(screen).toHaveSearchParams({ returnTo });
    // The requested screen must be replaced, not covered: if it stayed beneath "(auth)", going
    // back from login would reach it again.
    expect(rootStack(result)).toEqual(['index', '(auth)']);
  });

  // Checks that the fixed names win over the dynamic one: "/health/reminders/new" must match `new`
  // with no parameters, not `[id]` with the id "new".
  it.each([
    ['/health/reminders/r-17', ['health', 'reminders', '[id]'], { id: 'r-17' }],
    ['/health/reminders/new', ['health', 'reminders', 'new'], {}],
    ['/health/reminders/compartments', ['health', 'reminders', 'compartments'], {}],
  ])('opens %s as its own route before a guest is sent to sign in', async (path, segments, params) => {
    renderRouter('./src/routes', { initialUrl: path });
    // Read without awaiting anything first, since the redirect to login would change the segments.
    expect(screen).toHaveSegments(segments);
    expect(screen).toHaveSearchParams(params);
    // Lets the redirect finish within this test.
    await screen.findByRole('header', { name: '欢迎回家' });
  });

  it('shows the diet home as the tab "/diet" and as the stack screen "/health/diet"', async () => {
    const stackRoute = require('../../routes/health/diet/index').default;
    // `toBe` compares by reference, so even a thin wrapper around the screen would fail.
    expect(stackRoute).toBe(require('@/diet/DietHomeScreen').DietHomeScreen);

    await renderApp('/home');
    await screen.findByRole('header', { name: '首页' });
    // The diet tab is built, hidden, beside the home tab right after its first frame: it has no back control of its own.
    await waitFor(() =>
      expect(screen.queryAllByRole('header', { includeHiddenElements: true }).map((node) => node.props.children)).toContain('饮食'),
    );
    // The tab is still hidden at this point, so a default query would skip it and prove nothing
    // about its back control.
    expect(screen.queryByLabelText('返回', { includeHiddenElements: true })).toBeNull();
    act(() => router.push('/health/diet'));
    await screen.findByRole('button', { name: '返回' });
    // The segments tell the two apart: the stack screen has no "(tabs)" group in front.
    expect(screen).toHaveSegments(['health', 'diet']);

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Back leads to the diet tab, although the push came from the home tab.
    expect(screen).toHaveSegments(['(tabs)', 'diet']);
    expect(screen.queryByLabelText('返回', { includeHiddenElements: true })).toBeNull();
  });

  it('replaces an unknown path with the home tab, leaving no way back to it', async () => {
    const result = await renderApp('/no/such/page');
    expect(await screen.findByText('页面暂时找不到')).toBeOnTheScreen();
    expect(screen.getByText('链接可能已失效，或该功能尚未开放。')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(screen).toHavePathname('/home');
    // "(tabs)" has taken the unknown page's place, so no entry for that page remains.
    expect(rootStack(result)).toEqual(['index', '(tabs)']);
  });
});

describe('goBackOrReplace', () => {
  it('pops back to the screen when it is on the stack, removing the screens above it', async () => {
    const result = await renderApp('/home');
    await screen.findByRole('header', { name: '首页' });
    act(() => router.push('/about'));
    act(() => router.push('/legal/terms'));
    expect(rootStack(result)).toEqual(['index', '(tabs)', 'about', 'legal/terms']);

    // "/about" is third of four entries, so only "legal/terms" above it is removed.
    act(() => goBackOrReplace('/about'));
    expect(screen).toHavePathname('/about');
    expect(rootStack(result)).toEqual(['index', '(tabs)', 'about']);
  });

  it('returns to the topmost copy when the screen is on the stack more than once', async () => {
    const result = await renderApp('/home');
    await screen.findByRole('header', { name: '首页' });
    act(() => router.push('/about'));
    act(() => router.push('/legal/terms'));
    act(() => router.push('/about'));
    act(() => router.push('/legal/privacy'));

    act(() => goBackOrReplace('/about'));
    // Of six entries only "legal/privacy" goes. Searching from the bottom would have stopped at
    // the first "about" and left three.
    expect(rootStack(result)).toEqual(['index', '(tabs)', 'about', 'legal/terms', 'about']);
  });

  it('replaces the current screen when the target is not on the stack', async () => {
    const result = await renderApp('/legal/terms');
    await screen.findByRole('header', { name: '用户协议' });

    act(() => goBackOrReplace('/about'));
    expect(screen).toHavePathname('/about');
    // The stack was "index" and "legal/terms"; a push instead of a replace would have left three
    // entries.
    expect(rootStack(result)).toEqual(['index', 'about']);
  });

  it('reaches a tab with parameters from above the tab group', async () => {
    const result = await renderApp('/me');
    await screen.findByRole('header', { name: '我的' });
    // Screens a guest may open: the diet screens that need an account would swap themselves for "/login".
    act(() => router.push('/health/diet'));
    act(() => router.push('/about'));
    expect(rootStack(result)).toEqual(['index', '(tabs)', 'health/diet/index', 'about']);

    // "/diet" is not a root entry of its own but lies inside "(tabs)". Both screens above must be
    // popped, the tab switched from "/me", and the date delivered to it.
    act(() => goBackOrReplace({ pathname: '/diet', params: { date: '2026-03-01' } }));
    expect(screen).toHavePathname('/diet');
    expect(screen).toHaveSearchParams({ date: '2026-03-01' });
    expect(rootStack(result)).toEqual(['index', '(tabs)']);
  });
});
