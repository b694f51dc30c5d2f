/*
 * Opens the two legal screens by URL and checks that each shows its whole document in order, then
 * that the back button leads to an accepted `returnTo` or else to "/me". The cases go through
 * `openLegal`, which waits for the screen's header, and the navigation cases then call `pressBack`
 * and compare the pathname. Cases that need an account fill `secureValues` before rendering, and
 * the clearing after each test makes the next one start without that session.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { PRIVACY_POLICY, USER_TERMS } from '@/consent/legalDocuments';
import { ACCESS_TOKEN_KEY, USER_ID_KEY } from '@/core/session/SessionProvider';

import { renderApp } from '../../../test-utils/appRoutes';
import { createTestServer } from '../../../test-utils/testServer';


/**
 * This is the mock module's own map, so a session written here is in place for code that reads
 * through the mocked `expo-secure-store`.
 */
const secureValues = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;
afterEach(() => {
  secureValues.clear();
});

type StackRoute = { name: string; key: string };

/** Routes of the root stack, bottom first. */
function rootRoutes(result: ReturnType<typeof renderRouter>): StackRoute[] {
  // The root stack is nested in the router's first route, and its `state` is optional in the type.
  // The `!` relies on the app having rendered, so call this only after `openLegal` has resolved.
  return (result.getRouterState() as { routes: { state?: { routes: StackRoute[] } }[] }).routes[0].state!.routes;
}

function pressBack() {
  fireEvent.press(screen.getByRole('button', { name: '返回上一页' }));
}

async function openLegal(url: string, title: string) {
  const result = await renderApp(url);
  await screen.findByRole('header', { name: title });
  return result;
}

describe('legal screens', () => {
  it.each([
    ['/legal/privacy', PRIVACY_POLICY],
    ['/legal/terms', USER_TERMS],
  ])('%s shows the whole document in order', async (path, document) => {
    await openLegal(path, document.title);
    expect(screen.getByText(`更新日期：${document.effectiveDate}`)).toBeOnTheScreen();
    // `/./` matches text nodes with at least one character. `children` equals a document string
    // only if the screen renders that string as the single child of its node; split text would be
    // missing from the comparison.
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    const expected = [
      document.introduction,
      ...document.sections.flatMap((section) => [section.title, ...section.paragraphs]),
    ];
    // `indexOf` gives the first match, so a text that recurs further down the document would get
    // its earlier position and break the order check.
    const positions = expected.map((text) => texts.indexOf(text));
    expect(positions).not.toContain(-1);
    // Positions 2, 4, 3 sort to 2, 3, 4 and fail. The copy matters because `sort` works in place
    // and would otherwise compare the array with itself; the comparator matters because the
    // default order is textual and puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it.each([
    ['/legal/privacy', '/login', '隐私政策'],
    ['/legal/privacy', '/settings/privacy', '隐私政策'],
    ['/legal/privacy', '/about', '隐私政策'],
    ['/legal/privacy', '/diet', '隐私政策'],
    ['/legal/terms', '/login', '用户协议'],
    ['/legal/terms', '/settings/privacy', '用户协议'],
    ['/legal/terms', '/about', '用户协议'],
  ])('%s leads back to the accepted returnTo %s', async (path, returnTo, title) => {
    await openLegal(`${path}?returnTo=${encodeURIComponent(returnTo)}`, title);
    pressBack();
    expect(screen).toHavePathname(returnTo);
  });

  it('/legal/privacy leads a signed-in user back to the accepted returnTo /settings/ai-services', async () => {
    // The AI settings send a guest on to "/login": open the policy with a stored session on the stand-in server.
    const server = createTestServer();
    server.install();
    const account = await server.signIn();
    // Both keys go in before `openLegal` renders the app, so that it starts with the session
    // already stored.
    secureValues.set(ACCESS_TOKEN_KEY, account.token);
    secureValues.set(USER_ID_KEY, account.userId);

    await openLegal('/legal/privacy?returnTo=%2Fsettings%2Fai-services', '隐私政策');
    pressBack();

    // Waiting for content of the target screen gives its loading time to finish before the
    // pathname is compared.
    expect(await screen.findByLabelText('饮食照片识别已关闭')).toBeOnTheScreen();
    expect(screen).toHavePathname('/settings/ai-services');
  });

  it('/legal/privacy leads back to the accepted returnTo /health/diet/plan', async () => {
    // The plan sends a guest on to "/login": open the policy with a stored session on the stand-in server.
    const server = createTestServer();
    server.install();
    const account = await server.signIn();
    secureValues.set(ACCESS_TOKEN_KEY, account.token);
    secureValues.set(USER_ID_KEY, account.userId);

    const result = await openLegal('/legal/privacy?returnTo=%2Fhealth%2Fdiet%2Fplan', '隐私政策');
    pressBack();

    expect(await screen.findByRole('header', { name: '明天吃什么' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/health/diet/plan');
    // The policy must be gone from the stack, not left beneath the plan, or a further back step
    // would return to it.
    expect(rootRoutes(result).map((route) => route.name)).toEqual(['index', 'health/diet/plan']);
  });

  // The terms accept fewer targets than the policy, so "/diet" fails here only for them. Matching
  // is by whole string: "/about/" differs from "/about" by its slash. A repeated parameter is
  // refused even when both values are acceptable.
  it.each([
    ['/legal/privacy', '', '隐私政策'],
    ['/legal/terms', '', '用户协议'],
    ['/legal/terms', '?returnTo=%2Fsettings%2Fai-services', '用户协议'],
    ['/legal/terms', '?returnTo=%2Fdiet', '用户协议'],
    ['/legal/privacy', '?returnTo=%2Fhome', '隐私政策'],
    ['/legal/privacy', '?returnTo=%2Fabout%2F', '隐私政策'],
    ['/legal/privacy', '?returnTo=https%3A%2F%2Fexample.com%2Fabout', '隐私政策'],
    ['/legal/privacy', '?returnTo=%2Fabout&returnTo=%2Fabout', '隐私政策'],
    ['/legal/terms', '?returnTo=%2Flogin&returnTo=%2Fabout', '用户协议'],
  ])('%s falls back to "/me" for "%s"', async (path, query, title) => {
    await openLegal(`${path}${query}`, title);
    pressBack();
    expect(screen).toHavePathname('/me');
  });

  it('returns to the login screen beneath it without rebuilding it', async () => {
    const result = await openLegal('/login', '欢迎回家');
    act(() => router.push({ pathname: '/legal/privacy', params: { returnTo: '/login' } }));
    await screen.findByRole('header', { name: '隐私政策' });
    const before = rootRoutes(result);
    expect(before.map((route) => route.name)).toEqual(['index', '(auth)', 'legal/privacy']);
    pressBack();

    expect(screen).toHavePathname('/login');
    // Equal names alone would also fit a login screen that was built again. The keys identify the
    // route instances, so they show that the same one was uncovered; other route fields may
    // differ.
    expect(rootRoutes(result)).toEqual([before[0], before[1]].map(({ name, key }) => expect.objectContaining({ name, key })));
  });
});
