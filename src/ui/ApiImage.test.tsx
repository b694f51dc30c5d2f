/*
 * Tests which picture `ApiImage` shows while an address is being resolved, after success or
 * failure, and after its props change. The resolver is mocked: each call is queued in `pending`
 * with its arguments and stays unsettled until a test answers or fails it by index. That lets the
 * tests settle requests late or out of order and then check whether an Image or the fallback is on
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { ApiImage } from './ApiImage';

/**
 * One call to the mocked resolver, with the callbacks that settle its promise.
 */
type Pending = {
  path: string;
  token: string;
  force: boolean;
  resolve: (address: string) => void;
  reject: (error: Error) => void;
};

/**
 * Entries stay in call order and are not removed when settled, so an index names the same request
 * throughout a test.
 */
const pending: Pending[] = [];

// Jest hoists this call above the imports, so `ApiImage` receives the mock when it loads.
jest.mock('@/core/apiImageCache', () => ({
  resolveApiImage: jest.fn(),
}));

const { resolveApiImage } = jest.requireMock('@/core/apiImageCache') as { resolveApiImage: jest.Mock };

beforeEach(() => {
  // Emptied in place, because the mock and the helpers share this one array.
  pending.length = 0;
  resolveApiImage.mockReset();
  // `mockReset` also removes the implementation, so it is installed again for each test.
  resolveApiImage.mockImplementation(
    (path: string, token: string, options?: { force?: boolean }) =>
      new Promise<string>((resolve, reject) => {
        pending.push({ path, token, force: options?.force ?? false, resolve, reject });
      }),
  );
});

const fallback = <Text>暂无图片</Text>;

/**
 * The address of the first Image on screen, or null when none is rendered, as while the fallback
 * shows.
 */
function shownUri(): string | null {
  const images = screen.UNSAFE_queryAllByType(Image);
  if (images.length === 0) return null;
  return (images[0].props.source as { uri: string }).uri;
}

/**
 * The async `act` lets the promise's continuation and the state update it causes finish before the
 * test goes on.
 */
async function answer(index: number, address: string) {
  await act(async () => {
    pending[index].resolve(address);
  });
}

async function fail(index: number) {
  await act(async () => {
    pending[index].reject(new Error('API_IMAGE_EMPTY_RESPONSE'));
  });
}

it('shows a complete address directly, with no download', () => {
  render(<ApiImage path="file:///data/photo.jpg" fallback={fallback} resizeMode="cover" />);
  expect(shownUri()).toBe('file:///data/photo.jpg');
  expect(screen.UNSAFE_getByType(Image).props.resizeMode).toBe('cover');
  expect(resolveApiImage).not.toHaveBeenCalled();
});

// In these cases there is nothing to ask the resolver for, so the fallback must be there on the
// first render, without a call. The blank path shows that whitespace counts as empty.
it.each([
  ['an API path without a token', '/v1/img/1', undefined],
  ['an empty path', '', 'tok'],
  ['a blank path', '  ', 'tok'],
])('shows the fallback at once for %s', (_name, path, token) => {
  render(<ApiImage path={path} token={token} fallback={fallback} />);
  expect(screen.getByText('暂无图片')).toBeTruthy();
  expect(shownUri()).toBeNull();
  expect(resolveApiImage).not.toHaveBeenCalled();
});

it('shows the fallback in a box of the given style while loading, then the cached file', async () => {
  render(<ApiImage path="/v1/img/1" token="tok" fallback={fallback} style={{ width: 80, height: 60, resizeMode: 'cover' }} />);
  expect(screen.getByText('暂无图片')).toBeTruthy();
  const box = screen.getByText('暂无图片').parent?.parent;
  // `resizeMode` is missing from the expected box style: it belongs to images, so the fallback's
  // View must get the size without it.
  expect(box?.props.style).toEqual(
    expect.arrayContaining([{ width: 80, height: 60 }, { alignItems: 'center', justifyContent: 'center' }]),
  );
  expect(pending).toMatchObject([{ path: '/v1/img/1', token: 'tok', force: false }]);

  await answer(0, 'file:///cache/authenticated-api-images/aa.jpg');
  expect(shownUri()).toBe('file:///cache/authenticated-api-images/aa.jpg');
  expect(screen.queryByText('暂无图片')).toBeNull();
});

it('shows the fallback when the image cannot be resolved', async () => {
  render(<ApiImage path="/v1/img/1" token="tok" fallback={fallback} />);
  await fail(0);
  expect(screen.getByText('暂无图片')).toBeTruthy();
});

it('downloads a file that fails to display once more, then keeps the fallback', async () => {
  const onError = jest.fn();
  render(<ApiImage path="/v1/img/1" token="tok" fallback={fallback} onError={onError} />);
  await answer(0, 'file:///cache/a.jpg');

  fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'decode failed' } });
  expect(onError).toHaveBeenCalledTimes(1);
  expect(screen.getByText('暂无图片')).toBeTruthy();
  // The retry repeats the same path and token but sets `force`, which the first request left
  // false.
  expect(pending[1]).toMatchObject({ path: '/v1/img/1', token: 'tok', force: true });

  await answer(1, 'file:///cache/a.jpg');
  // The forced download may return the very same address; the image must still come back, although
  // that address has just failed.
  expect(shownUri()).toBe('file:///cache/a.jpg');

  fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'decode failed' } });
  expect(onError).toHaveBeenCalledTimes(2);
  expect(screen.getByText('暂无图片')).toBeTruthy();
  // One normal and one forced request: the second display error must not start a third.
  expect(pending).toHaveLength(2);
});

it('keeps the fallback when the forced download fails', async () => {
  render(<ApiImage path="/v1/img/1" token="tok" fallback={fallback} />);
  await answer(0, 'file:///cache/a.jpg');
  fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'x' } });
  await fail(1);
  expect(screen.getByText('暂无图片')).toBeTruthy();
  expect(shownUri()).toBeNull();
});

// A complete address never went through the resolver, so there is no download to force; the error
// is still reported to `onError`.
it('does not retry a complete address that fails to display', () => {
  const onError = jest.fn();
  render(<ApiImage path="https://cdn.example.com/a.png" fallback={fallback} onError={onError} />);
  fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'x' } });
  expect(onError).toHaveBeenCalledTimes(1);
  expect(screen.getByText('暂无图片')).toBeTruthy();
  expect(resolveApiImage).not.toHaveBeenCalled();
});

// The requests here are: 0 for the first path, 1 for the second, 2 its forced retry, 3 the new
// token's request, and 4 the forced retry under that token. The last one proves that the single
// retry is counted per path and token, not once per mounted component.
it('drops a result that arrives after the path changed, and retries again for a new token', async () => {
  const { rerender } = render(<ApiImage path="/v1/img/1" token="tok" fallback={fallback} />);
  rerender(<ApiImage path="/v1/img/2" token="tok" fallback={fallback} />);
  expect(pending.map((item) => item.path)).toEqual(['/v1/img/1', '/v1/img/2']);

  // The first path's answer comes while the second is still loading, so it must not appear.
  await answer(0, 'file:///cache/one.jpg');
  expect(shownUri()).toBeNull();
  await answer(1, 'file:///cache/two.jpg');
  expect(shownUri()).toBe('file:///cache/two.jpg');

  fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'x' } });
  await answer(2, 'file:///cache/two.jpg');
  rerender(<ApiImage path="/v1/img/2" token="next" fallback={fallback} />);
  // a new key starts afresh: fallback until the new token's file is known
  expect(shownUri()).toBeNull();
  await answer(3, 'file:///cache/two.jpg');
  fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'x' } });
  expect(pending[4]).toMatchObject({ token: 'next', force: true });
});

it('drops a forced result that arrives after the token was signed out', async () => {
  const { rerender } = render(<ApiImage path="/v1/img/1" token="tok" fallback={fallback} />);
  await answer(0, 'file:///cache/a.jpg');
  fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'x' } });
  // Without a token this API path may no longer show a picture, even though its forced download is
  // still under way and succeeds afterwards.
  rerender(<ApiImage path="/v1/img/1" token={null} fallback={fallback} />);
  await answer(1, 'file:///cache/a.jpg');
  expect(shownUri()).toBeNull();
  expect(screen.getByText('暂无图片')).toBeTruthy();
});

it('ignores a result that arrives after it was removed', async () => {
  const { unmount } = render(<ApiImage path="/v1/img/1" token="tok" fallback={fallback} />);
  unmount();
  // React reports its warnings through `console.error`, so the spy has to be in place before the
  // late answer arrives.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await answer(0, 'file:///cache/a.jpg');
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
