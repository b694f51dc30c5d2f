/*
 * Renders the motion components, moves a fake clock by set amounts and reads the style, text or
 * accessibility props drawn at that moment. Tests that depend on the phone's reduce-motion setting
 * stub it first, render, then wait for the stubbed answer, which arrives through a promise.
 * Elements are found by text, role or test ID, and small helpers climb or descend from there to
 * the host view that carries the animated style. A captured listener lets a test flip the setting
 * midway; it is cleared before each test.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import { AnimatedNumber } from '@/ui/AnimatedNumber';
import { AnimatedProgressBar } from '@/ui/AnimatedProgressBar';
import { AnimatedRingProgress } from '@/ui/AnimatedRingProgress';
import { KeyboardFooterTransition } from '@/ui/KeyboardFooterTransition';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionProvider } from '@/ui/MotionProvider';
import { MotionView } from '@/ui/MotionView';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

// Jest has no native animation driver: run everything on the script driver so the drawn values can be read.
jest.mock('@/ui/motionCurves', () => ({ ...jest.requireActual('@/ui/motionCurves'), nativeDriver: false }));

let reduceMotionListener: ((enabled: boolean) => void) | undefined;

/**
 * Call it before rendering, so that a component asking on mount already meets the stubs. They last
 * until `afterEach` restores the real methods.
 */
function phoneReducesMotion(enabled: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(enabled);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
    // The event name is ignored, so the latest subscription of whatever kind is the one kept.
    reduceMotionListener = listener as unknown as (value: boolean) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
}

/** Lets the reduce-motion answer arrive. */
async function settle() {
  // The async act flushes the resolved promise and the state update that follows it. No timer is
  // involved, so the fake clock stays where it was.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Wrapped in act so that state updates fired by the timers are rendered before the next
 * expectation reads the tree.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The nearest host view around a host element (RNTL's `parent` can be a composite). */
function hostParent(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  // Host elements have a string type such as 'View'; composites have a function or object and are
  // climbed past.
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no host parent');
  return node;
}
function firstHostChild(element: ReactTestInstance): ReactTestInstance {
  // Copied because the loop takes nodes off the front, which must not alter the rendered tree's
  // own array.
  const queue = [...element.children];
  while (queue.length > 0) {
    const node = queue.shift();
    if (node && typeof node !== 'string') {
      if (typeof node.type === 'string') return node;
      // Putting a composite's children at the front keeps the search in drawing order: its
      // descendants are tried before its next sibling.
      queue.unshift(...node.children);
    }
  }
  throw new Error('no host child');
}

/**
 * Looks the entry up by key because its position varies: `[{ translateX: 12 }, { translateY: -4
 * }]` gives -4. Without such an entry the result is undefined.
 */
const translateY = (element: ReactTestInstance) =>
  (element.props.style.transform as { translateY?: number }[]).find((entry) => 'translateY' in entry)?.translateY;
const scaleOf = (element: ReactTestInstance) => (element.props.style.transform as { scale: number }[])[0].scale;
/**
 * Goes two host levels below the slot: first the bar's outer view, then the fill inside it, whose
 * width is the drawn progress.
 */
const fill = (slot: string) => firstHostChild(firstHostChild(screen.getByTestId(slot)));

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotionListener = undefined;
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads `onPressIn`, declared further down, only while rendering; by then the module has finished
 * loading and the constant is set.
 */
function Kit({ value = 1234.6 }: { value?: number }) {
  return (
    <>
      <MotionView>
        <Text>entering</Text>
      </MotionView>
      <MotionPressable onPressIn={onPressIn}>
        <Text>press me</Text>
      </MotionPressable>
      <AnimatedNumber value={value} />
      <View testID="bar-slot">
        <AnimatedProgressBar progress={0.5} style={{ width: 200 }} />
      </View>
    </>
  );
}
const onPressIn = jest.fn();

describe('outside any MotionProvider', () => {
  it('animates every element even when the phone asks for reduced motion', async () => {
    phoneReducesMotion(true);
    render(<Kit />);
    await settle();

    const entering = hostParent(screen.getByText('entering'));
    expect(translateY(entering)).toBe(10);
    // The number starts counting from 0, before the clock has moved.
    expect(screen.getByText('0')).toBeTruthy();

    fireEvent(screen.getByRole('button', { name: 'press me' }), 'pressIn', {});
    // 200 ms is partway: the entrance lies strictly between its start offset of 10 and 0, and the
    // press has begun to shrink.
    advance(200);
    expect(translateY(entering)).toBeGreaterThan(0);
    expect(translateY(entering)).toBeLessThan(10);
    const pressable = hostParent(screen.getByRole('button', { name: 'press me' }));
    expect(scaleOf(pressable)).toBeLessThan(1);

    advance(600);
    expect(translateY(entering)).toBe(0);
    // The spring approaches its target without having to land on it exactly, so the scale is
    // compared to within 0.0005.
    expect(scaleOf(pressable)).toBeCloseTo(0.975, 3);
    expect(screen.getByText('1,235')).toBeTruthy();
    expect(onPressIn).toHaveBeenCalledTimes(1);
  });
});

describe('with reduced motion', () => {
  it('shows every end state at once and the pressable does not scale', async () => {
    phoneReducesMotion(true);
    // The provider is first drawn empty so that the reduce-motion answer is in before the kit
    // mounts. Mounted together, the kit could begin animating before the answer came.
    const { rerender } = render(<MotionProvider />);
    await settle();
    const shown: string[] = [];
    rerender(
      <MotionProvider>
        <Kit />
        <AnimatedRingProgress progress={0.25} label="热量进度" size={64} strokeWidth={6} />
        <KeyboardFooterTransition hidden>
          <Text>footer</Text>
        </KeyboardFooterTransition>
      </MotionProvider>,
    );
    // Gathers each text containing a digit right after mounting, with no time advanced. A number
    // still counting would show up here as something other than 1234.6 rounded and grouped,
    // '1,235'.
    shown.push(...screen.getAllByText(/\d/).map((node) => String(node.props.children)));

    expect(shown).toEqual(['1,235']);
    expect(translateY(hostParent(screen.getByText('entering')))).toBe(0);
    expect(fill('bar-slot').props.style).toEqual(expect.objectContaining({ width: '50%' }));
    expect(screen.getByRole('progressbar', { name: '热量进度' })).toHaveAccessibilityValue({ min: 0, max: 100, now: 25 });
    expect(hostParent(screen.getByText('footer', { includeHiddenElements: true })).props.style).toEqual(
      expect.objectContaining({ opacity: 0 }),
    );

    const button = screen.getByRole('button', { name: 'press me' });
    fireEvent(button, 'pressIn', {});
    advance(500);
    // Exactly 1, with no tolerance: the press still reaches its handler, but no spring has run.
    expect(scaleOf(hostParent(button))).toBe(1);
    expect(onPressIn).toHaveBeenCalled();
  });

  it('jumps a running entrance to its end when the setting turns on', async () => {
    phoneReducesMotion(false);
    render(
      <MotionProvider>
        <MotionView delay={100}>
          <Text>entering</Text>
        </MotionView>
      </MotionProvider>,
    );
    await settle();
    // 150 ms less the 100 ms delay leaves 50 ms of movement, so the entrance is still under way.
    advance(150);
    const entering = () => hostParent(screen.getByText('entering'));
    expect(translateY(entering())).toBeGreaterThan(0);

    // If nothing had subscribed, the optional call would do nothing and the offset expected below
    // would not be reached.
    act(() => reduceMotionListener?.(true));
    expect(translateY(entering())).toBe(0);

    // Turning it off again replays the entrance from the start.
    act(() => reduceMotionListener?.(false));
    expect(translateY(entering())).toBe(10);
    advance(600);
    expect(translateY(entering())).toBe(0);
  });
});

it('keeps a delayed entrance visible at its start offset until the delay has passed', () => {
  render(
    <MotionView delay={300} distance={-4} horizontalDistance={12}>
      <Text>late</Text>
    </MotionView>,
  );
  const late = hostParent(screen.getByText('late'));
  // 10 ms short of the delay: both offsets are still whole, yet opacity is already 1, so the
  // content can be read while it waits.
  advance(290);
  expect(late.props.style).toEqual(
    expect.objectContaining({ opacity: 1, transform: [{ translateX: 12 }, { translateY: -4 }] }),
  );
  // Brings the clock to 720 ms, 420 ms past the delay.
  advance(430);
  expect(late.props.style.transform).toEqual([{ translateX: 0 }, { translateY: 0 }]);
});

describe('AnimatedProgressBar delay', () => {
  // The second column only completes the test title; the callback takes the flag alone.
  it.each([
    [true, 'follows later changes at once'],
    [false, 'waits the delay before every change'],
  ])('delayOnMountOnly %s %s', (delayOnMountOnly) => {
    const bar = (progress: number) => (
      <View testID="bar">
        <AnimatedProgressBar progress={progress} delay={300} delayOnMountOnly={delayOnMountOnly} />
      </View>
    );
    const { rerender } = render(bar(0.5));
    const width = () => (fill('bar').props.style as { width: string }).width;
    advance(290);
    expect(width()).toBe('0%');
    advance(600);
    expect(width()).toBe('50%');

    // 1.7 is beyond a full bar, so the width must end at 100%, not 170%.
    rerender(bar(1.7));
    advance(200);
    // 200 ms is inside the 300 ms delay. A bar that delays on mount only has already moved past
    // 50%, while the other has not started.
    if (delayOnMountOnly) expect(parseFloat(width())).toBeGreaterThan(50);
    else expect(width()).toBe('50%');
    advance(700);
    expect(width()).toBe('100%');
  });
});

// Progress is held between 0 and 1 before it becomes a whole percentage: -0.5 gives 0, 1.7 gives
// 100, and 33.3 rounds to 33.
it.each([
  [-0.5, 0],
  [1.7, 100],
  [0.333, 33],
])('a ring with progress %s announces %s', (progress, now) => {
  render(<AnimatedRingProgress progress={progress} label="热量进度" />);
  // As aria props, so the web announces the value too.
  expect(screen.getByRole('progressbar', { name: '热量进度' }).props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': now });
});

it('announces a bar as a progress bar only when it says what it measures', () => {
  const { rerender } = render(<AnimatedProgressBar progress={0.42} />);
  // Without a label there is no name to announce, so the bar must not take the role at all.
  expect(screen.queryByRole('progressbar')).toBeNull();
  rerender(<AnimatedProgressBar progress={0.42} label="蛋白质进度" />);
  expect(screen.getByRole('progressbar', { name: '蛋白质进度' }).props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 42 });
});

it('counts a number from what it shows to the new value', () => {
  // One decimal and no thousands separator keep the shown text parseable by `Number` further down.
  const { rerender } = render(<AnimatedNumber value={100} format={(n) => n.toFixed(1)} />);
  advance(600);
  expect(screen.getByText('100.0')).toBeTruthy();
  rerender(<AnimatedNumber value={200} format={(n) => n.toFixed(1)} />);
  advance(100);
  const midway = Number(screen.getByText(/\d/).props.children);
  // Above 100 shortly after the change proves that the count resumes from the shown value; a
  // restart from 0 would have to pass through lower numbers.
  expect(midway).toBeGreaterThan(100);
  expect(midway).toBeLessThan(200);
  advance(600);
  expect(screen.getByText('200.0')).toBeTruthy();
});

it('a disabled pressable neither shrinks nor calls anything', async () => {
  const onPress = jest.fn();
  const onPressOut = jest.fn();
  const pressIn = jest.fn();
  render(
    <MotionPressable disabled onPress={onPress} onPressIn={pressIn} onPressOut={onPressOut} containerStyle={{ opacity: 0.2 }}>
      <Text>off</Text>
    </MotionPressable>,
  );
  // User events wait on timers, which are fake here, so they need to be given the way to advance
  // them.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const button = screen.getByRole('button', { name: 'off' });
  await user.press(button);
  advance(500);
  expect(onPress).not.toHaveBeenCalled();
  expect(pressIn).not.toHaveBeenCalled();
  expect(onPressOut).not.toHaveBeenCalled();
  // The container's own opacity is overridden: the pressable never dims itself.
  expect(hostParent(button).props.style).toEqual(expect.objectContaining({ opacity: 1, transform: [{ scale: 1 }] }));
  expect(button).toBeDisabled();
});

describe('KeyboardFooterTransition', () => {
  it('is invisible and untouchable at once when first drawn hidden, and fades in when shown', () => {
    const onPress = jest.fn();
    const footer = (hidden: boolean) => (
      <KeyboardFooterTransition hidden={hidden}>
        <MotionPressable onPress={onPress}>
          <Text>save</Text>
        </MotionPressable>
      </KeyboardFooterTransition>
    );
    const { rerender } = render(footer(true));
    expect(screen.queryByRole('button', { name: 'save' })).toBeNull();
    // Climbs three host views from the text: the pressable, its scaling container, then the
    // footer's own container. Hidden elements must be included, or the text could not be found in
    // the first state.
    const container = () => hostParent(hostParent(hostParent(screen.getByText('save', { includeHiddenElements: true }))));
    // No time has passed since the first render, so a footer that faded out on mount would fail
    // here.
    expect(container().props.style).toEqual(expect.objectContaining({ opacity: 0, transform: [{ translateY: 10 }] }));
    expect(container().props.pointerEvents).toBe('none');

    rerender(footer(false));
    // 120 ms catches the fade midway; the 200 ms added below let it finish.
    advance(120);
    const opacity = container().props.style.opacity as number;
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    advance(200);
    expect(container().props.style).toEqual(expect.objectContaining({ opacity: 1, transform: [{ translateY: 0 }] }));
    expect(screen.getByRole('button', { name: 'save' })).toBeTruthy();
  });
});
