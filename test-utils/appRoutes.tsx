import { act, renderRouter } from 'expo-router/testing-library';

/**
 * The app's real route tree opened at `initialUrl`. The root's holders read storage after the
 * first render (the session, the diet diary); those reads settle inside act before this returns,
 * so their state updates belong to the test.
 */
export async function renderApp(initialUrl: string): Promise<ReturnType<typeof renderRouter>> {
  const result = renderRouter('./src/routes', { initialUrl });
  await act(async () => {});
  return result;
}
