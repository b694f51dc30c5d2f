/*
 * Runs the app with the device flag off and checks what remains. The bar must share its width
 * among three tabs, some device paths must lead home, and others must still open or ask for
 * sign-in. The flag is replaced for the whole file, because the tab list is filtered once, when
 * its module loads.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../../../test-utils/appRoutes';

// Jest lifts this above the imports, so modules that read the flag while loading already see
// false.
jest.mock('@/core/featureFlags', () => ({ featureFlags: Object.freeze({ deviceModule: false }) }));

describe('with the device module switched off', () => {
  it('shows three equal tabs without the device tab', async () => {
    await renderApp('/home');
    await screen.findByRole('header', { name: '首页' });
    const row = screen.getByTestId('tab-indicator').parent!.parent!;
    // The tab bar's own buttons; the home screen has buttons of its own.
    expect(within(row.parent!).getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['首页', '饮食', '我的']);

    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 316, height: 58 } } });
    // (316 - 16) / 3 gives slots of 100, so the indicator's left is 8 + (100 - 46) / 2 = 35.
    const slot = (316 - 16) / 3;
    expect(StyleSheet.flatten(screen.getByTestId('tab-indicator').props.style).left).toBe(8 + (slot - 46) / 2);
  });

  it.each(['/device', '/device/bind', '/device/scan'])('sends %s to the home tab', async (path) => {
    await renderApp(path);
    expect(await screen.findByRole('header', { name: '首页' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
  });

  // The family and fall-alerts paths expect the same header.
  it.each([
    ['/device/emergency-contact', '紧急联系人'],
    ['/device/family', '家人设备'],
    ['/device/fall-alerts', '家人设备'],
  ])('still opens %s', async (path, title) => {
    await renderApp(path);
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
  });

  it.each(['/device/simulator', '/device/connect'])('has no switch on %s: a guest is asked to sign in there, not sent home', async (path) => {
    await renderApp(path);
    expect(await screen.findByRole('header', { name: '欢迎回家' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
    // The return target is the device tab's path, not the deeper path that was opened.
    expect(screen).toHaveSearchParams({ returnTo: '/device' });
  });
});
