/*
 * Replaces window.open with a stub to check both answers a browser can give the linking layer: a
 * tab object or null.
 */
import { linking } from './linking.web';

describe('opening an outside page in the browser', () => {
  const globals = window as unknown as { open?: jest.Mock };
  // Removing the stub after each test keeps one test's answer from leaking into the next.
  afterEach(() => {
    delete globals.open;
  });

  it('opens a tab without "noopener", so the answer tells, and cuts its way back into the app', async () => {
    const tab = { opener: window as unknown };
    globals.open = jest.fn(() => tab);
    await expect(linking.openExternalUrl('https://example.org/a')).resolves.toBeUndefined();
    expect(globals.open).toHaveBeenCalledWith('https://example.org/a', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser opened nothing', async () => {
    globals.open = jest.fn(() => null);
    await expect(linking.openExternalUrl('https://example.org/a')).rejects.toThrow('浏览器拦截了新页面');
  });
});
