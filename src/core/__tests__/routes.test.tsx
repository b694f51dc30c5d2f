/*
 * Renders the real route folder in memory and checks where two addresses lead: "/" must end at
 * "/home", and an unknown path must show the not-found page.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

describe('route tree', () => {
  it('redirects "/" to the home tab from the custom route root', async () => {
    renderRouter('./src/routes', { initialUrl: '/' });
    expect(await screen.findAllByText('首页')).not.toHaveLength(0);
    expect(screen).toHavePathname('/home');
  });

  it('shows the not-found page for a path without a route', async () => {
    renderRouter('./src/routes', { initialUrl: '/no/such/page' });
    expect(await screen.findByText('页面暂时找不到')).toBeOnTheScreen();
  });
});
