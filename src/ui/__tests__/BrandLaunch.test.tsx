/*
 * Plays BrandLaunch through its sequence on fake timers: art loaded or failed, onReady, fade-in of
 * the text, hold, fade-out of the cover, onFinish. The overlay tests mount it through setup with
 * both flags false, then act as its parent by firing image events, rerendering with new flags and
 * moving the clock. Progress is read from the opacity of the text's wrapper and of the cover. A
 * table at the end checks the layout function without rendering anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrandLaunch } from '@/ui/BrandLaunch';
import { brandLaunchLayout } from '@/ui/brandLaunchLayout';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

// The opacity reads below need values that JavaScript computes on each frame; an animation run by
// the native driver would not put them into the rendered style. The module's other exports stay
// real.
jest.mock('@/ui/motionCurves', () => ({ ...jest.requireActual('@/ui/motionCurves'), nativeDriver: false }));

const metrics = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 24 } };

/**
 * Climbs past composite components, whose type is a function or object, to the nearest host
 * element, whose type is a string. copyOpacity needs this because the fading opacity sits on the
 * wrapper and not on the text itself.
 */
function hostParent(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no host parent');
  return node;
}

/** Moves the clock in small steps so that React commits (and starts effects) between timers, as on a phone. */
function advance(ms: number) {
  // The last step may be shorter, so the total is exact: 1499 runs as 149 steps of 10 and one of
  // 9, which lets a test stop 1 ms before a limit.
  for (let left = ms; left > 0; left -= 10) act(() => jest.advanceTimersByTime(Math.min(10, left)));
  // The loop body does not run for 0, so timers that are already due are run here.
  if (ms === 0) act(() => jest.advanceTimersByTime(0));
}
const flush = () =>
  act(async () => {
    // Lets the answer of an already settled reduced-motion promise reach the component inside act.
    // Moving the fake clock alone would not run promise callbacks.
    await Promise.resolve();
  });

function setup(reduceMotion: Promise<boolean>) {
  // In place before render, so a question asked on mount already gets this answer. Taking a
  // promise and not a boolean lets a test leave the question open.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(reduceMotion);
  const onReady = jest.fn();
  const onFinish = jest.fn();
  const view = (started: boolean, destinationReady: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <BrandLaunch started={started} destinationReady={destinationReady} onReady={onReady} onFinish={onFinish} />
    </SafeAreaProvider>
  );
  const utils = render(view(false, false));
  return {
    onReady,
    onFinish,
    update: (started: boolean, destinationReady: boolean) => utils.rerender(view(started, destinationReady)),
    art: () => screen.getByTestId('brand-launch-art', { includeHiddenElements: true }),
    copyOpacity: () => hostParent(screen.getByText('栖禾生活')).props.style.opacity as number,
    coverOpacity: () => screen.getByLabelText('栖禾生活正在启动').props.style.opacity as number,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.restoreAllMocks());

it('is ready once its art loads, fades the text in over 240 ms, holds 1000 ms and leaves only after the path changed', async () => {
  const launch = setup(Promise.resolve(false));
  await flush();
  expect(launch.onReady).not.toHaveBeenCalled();
  fireEvent(launch.art(), 'load');
  expect(launch.onReady).toHaveBeenCalledTimes(1);

  // Nothing shows before the native splash is gone.
  advance(2000);
  expect(launch.copyOpacity()).toBe(0);

  launch.update(true, false);
  // Halfway through the 240 ms fade the exact value depends on the easing, so just the bounds are
  // checked. The next 140 ms bring the total to 260, 20 past the end.
  advance(120);
  expect(launch.copyOpacity()).toBeGreaterThan(0);
  expect(launch.copyOpacity()).toBeLessThan(1);
  advance(140);
  expect(launch.copyOpacity()).toBe(1);

  // Held, then waiting for navigation to leave "/".
  advance(5000);
  expect(launch.coverOpacity()).toBe(1);
  expect(launch.onFinish).not.toHaveBeenCalled();

  launch.update(true, true);
  advance(120);
  expect(launch.coverOpacity()).toBeGreaterThan(0);
  expect(launch.coverOpacity()).toBeLessThan(1);
  expect(launch.onFinish).not.toHaveBeenCalled();
  advance(140);
  expect(launch.coverOpacity()).toBe(0);
  expect(launch.onFinish).toHaveBeenCalledTimes(1);
  expect(launch.onReady).toHaveBeenCalledTimes(1);
});

it('counts the 1000 ms hold from the end of the fade-in', async () => {
  const launch = setup(Promise.resolve(false));
  await flush();
  fireEvent(launch.art(), 'load');
  launch.update(true, true);
  // At 1180 ms the hold has run for 940 of its 1000 ms. Had it been counted from the start of the
  // fade-in, the cover would already be fading.
  advance(240 + 1000 - 60);
  expect(launch.coverOpacity()).toBe(1);
  // A few animation frames of slack on either fade.
  advance(60 + 240 + 40);
  expect(launch.onFinish).toHaveBeenCalledTimes(1);
});

it('reports ready after 1500 ms without art, and again when the art arrives late, restarting the hold in full', async () => {
  // The reduced-motion question never settles: the overlay goes on with reduced motion.
  const launch = setup(new Promise<boolean>(() => undefined));
  // Both flags are true from the start, so it is the missing art alone that keeps the text hidden
  // until 1500 ms.
  launch.update(true, true);
  advance(1499);
  expect(launch.onReady).not.toHaveBeenCalled();
  expect(launch.copyOpacity()).toBe(0);
  advance(1);
  expect(launch.onReady).toHaveBeenCalledTimes(1);
  expect(launch.copyOpacity()).toBe(1);

  advance(500);
  fireEvent(launch.art(), 'load');
  expect(launch.onReady).toHaveBeenCalledTimes(2);

  // Without the late art the hold would end at 2500 ms; it now ends at 3000 ms, and the fade takes no time.
  advance(990);
  // The clock stands at 1500 + 500 + 990 = 2990 ms, 10 short of the end; the next 20 cross it.
  expect(launch.coverOpacity()).toBe(1);
  expect(launch.onFinish).not.toHaveBeenCalled();
  advance(20);
  expect(launch.coverOpacity()).toBe(0);
  expect(launch.onFinish).toHaveBeenCalledTimes(1);
});

it('shows the app icon at the smaller size when the art fails, and counts that as ready', async () => {
  const launch = setup(Promise.resolve(false));
  await flush();
  const drawn = () => launch.art().props.style as { width: number }[];
  // The expression comes to 288, against the 168 expected after the error. The style is an array,
  // so one entry with that width is enough to match.
  expect(drawn()).toEqual(expect.arrayContaining([expect.objectContaining({ width: (168 * 288) / 168 })]));
  fireEvent(launch.art(), 'error', { nativeEvent: { error: 'broken' } });
  expect(launch.onReady).toHaveBeenCalledTimes(1);
  expect(drawn()).toEqual(expect.arrayContaining([expect.objectContaining({ width: 168 })]));
  // Runs well past the 1500 ms limit, which must not report ready again after the error has done
  // so.
  advance(3000);
  expect(launch.onReady).toHaveBeenCalledTimes(1);
});

it('with reduced motion shows the text at once, holds it 1000 ms and vanishes at once', async () => {
  const launch = setup(Promise.resolve(true));
  await flush();
  fireEvent(launch.art(), 'load');
  launch.update(true, true);
  advance(0);
  expect(launch.copyOpacity()).toBe(1);
  advance(990);
  expect(launch.coverOpacity()).toBe(1);
  advance(20);
  expect(launch.coverOpacity()).toBe(0);
  expect(launch.onFinish).toHaveBeenCalledTimes(1);
});

it('stops its timers when removed early', async () => {
  const launch = setup(Promise.resolve(false));
  await flush();
  screen.unmount();
  // Outlasts the 1500 ms limit, so a timer still running after the unmount would show up as a call
  // to onReady.
  advance(5000);
  expect(launch.onReady).not.toHaveBeenCalled();
  expect(launch.onFinish).not.toHaveBeenCalled();
});

// Arguments are width, height, top and bottom inset, and platform. With insets of 24 each, compact
// flips between heights 487 and 488, which leave 439 and 440 between the insets. In the last row
// 200 remain, and the art size is expected to be 1 and not zero or less.
it.each([
  [360, 800, 24, 24, 'android', { compact: false, artSize: 168 }],
  [360, 800, 24, 24, 'ios', { compact: false, artSize: 240 }],
  [200, 800, 0, 24, 'android', { compact: false, artSize: 152 }],
  [360, 487, 24, 24, 'android', { compact: true, artSize: 168 }],
  [360, 488, 24, 24, 'android', { compact: false, artSize: 168 }],
  [360, 300, 0, 100, 'android', { compact: true, artSize: 1 }],
])('brandLaunchLayout(%s, %s, %s, %s, %s)', (width, height, top, bottom, platform, expected) => {
  expect(brandLaunchLayout(width, height, top, bottom, platform)).toEqual(expected);
});
