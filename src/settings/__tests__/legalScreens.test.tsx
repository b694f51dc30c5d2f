import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { PRIVACY_POLICY, USER_TERMS } from '@/consent/legalDocuments';

function pressBack() {
  fireEvent.press(screen.getByRole('button', { name: '返回上一页' }));
}

async function openLegal(url: string, title: string) {
  const result = renderRouter('./src/routes', { initialUrl: url });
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
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    const expected = [
      document.introduction,
      ...document.sections.flatMap((section) => [section.title, ...section.paragraphs]),
    ];
    const positions = expected.map((text) => texts.indexOf(text));
    expect(positions).not.toContain(-1);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it.each([
    ['/legal/privacy', '/login', '隐私政策'],
    ['/legal/privacy', '/settings/privacy', '隐私政策'],
    ['/legal/privacy', '/settings/ai-services', '隐私政策'],
    ['/legal/privacy', '/about', '隐私政策'],
    ['/legal/privacy', '/diet', '隐私政策'],
    ['/legal/privacy', '/health/diet/plan', '隐私政策'],
    ['/legal/terms', '/login', '用户协议'],
    ['/legal/terms', '/settings/privacy', '用户协议'],
    ['/legal/terms', '/about', '用户协议'],
  ])('%s leads back to the accepted returnTo %s', async (path, returnTo, title) => {
    await openLegal(`${path}?returnTo=${encodeURIComponent(returnTo)}`, title);
    pressBack();
    expect(screen).toHavePathname(returnTo);
  });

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
    const loginKey = () =>
      (result.getRouterState() as { routes: { state?: { routes: { name: string; key: string }[] } }[] }).routes[0].state!.routes[0];
    act(() => router.push({ pathname: '/legal/privacy', params: { returnTo: '/login' } }));
    await screen.findByRole('header', { name: '隐私政策' });
    const before = loginKey();
    expect(before.name).toBe('(auth)');
    pressBack();

    expect(screen).toHavePathname('/login');
    expect(loginKey().key).toBe(before.key);
    expect(result.getRouterState()?.routes[0].state?.routes).toHaveLength(1);
  });
});
