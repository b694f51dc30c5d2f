/*
 * Tests the calorie bar by reading its drawn styles while fake time moves on. `show` renders the
 * bar and reports a layout, since Jest measures nothing itself, and returns `change` to rerender
 * the same instance with a new ratio. The cases then advance the clock, either in one go or in 16
 * ms frames when a short peak must be caught, and read the bubble, fill and ring by their test
 * ids. Assertions depend on the time already spent, so the order of the steps within a case
 * matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ReduceMotionContext } from '@/ui/MotionProvider';

import { CalorieProgress } from '../dashboard/CalorieProgress';

// Jest has no native animation driver: run everything on the script driver so the drawn values can be read.
jest.mock('@/ui/motionCurves', () => ({ ...jest.requireActual('@/ui/motionCurves'), nativeDriver: false }));

type Transform = Record<string, number>[];

// Installed before each render, so every animation starts on the fake clock.
beforeEach(() => jest.useFakeTimers());

/**
 * Wrapped in `act` so that state updates made by animation callbacks are rendered before the next
 * read.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function show(ratio: number, { hasNutrition = true, reduceMotion = false, width = 300 } = {}) {
  const view = (next: number, nutrition = hasNutrition) => (
    <ReduceMotionContext.Provider value={reduceMotion}>
      <CalorieProgress ratio={next} hasNutrition={nutrition} />
    </ReduceMotionContext.Provider>
  );
  const utils = render(view(ratio));
  fireEvent(screen.getByRole('progressbar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 32 } } });
  // Leaving out `nutrition` keeps the value `show` was called with, because undefined triggers the
  // default parameter.
  return { change: (next: number, nutrition?: boolean) => utils.rerender(view(next, nutrition)) };
}

/**
 * Merges a transform list such as [{ translateX: 124 }, { scale: 1 }] into one object, so a value
 * can be read by name whatever its position.
 */
const transformOf = (testID: string) =>
  Object.assign({}, ...(StyleSheet.flatten(screen.getByTestId(testID).props.style).transform as Transform)) as Record<string, number>;
const bubbleScale = () => transformOf('calorie-bubble').scale;
const bubbleShift = () => transformOf('calorie-bubble').translateX;
const fillWidth = () => StyleSheet.flatten(screen.getByTestId('calorie-fill').props.style).width;
const ringOpacity = () => StyleSheet.flatten(screen.getByTestId('calorie-ring').props.style).opacity as number;

/** The largest bubble scale seen over `ms`, frame by frame. */
function peakScale(ms: number) {
  // Starts from the current scale, so a bubble already enlarged on entry counts as well.
  let peak = bubbleScale();
  // Whole frames are run, so the time is rounded up: 500 ms takes 32 frames, or 512 ms.
  for (let t = 0; t < ms; t += 16) {
    advance(16);
    peak = Math.max(peak, bubbleScale());
  }
  return peak;
}
function peakRing(ms: number) {
  // Starts at 0 and not at the current opacity, so what counts is the frames after the call.
  let peak = 0;
  for (let t = 0; t < ms; t += 16) {
    advance(16);
    peak = Math.max(peak, ringOpacity());
  }
  return peak;
}

describe('CalorieProgress', () => {
  it('keeps a bubble widened by large text inside the bar, its middle over the end of the fill', () => {
    const { change } = show(0.5);
    fireEvent(screen.getByTestId('calorie-bubble'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 70, height: 22 } } });
    advance(1500);
    // Half the 70 wide bubble is 35, and half of the 300 wide bar is 150, so the shift is 115.
    expect(bubbleShift() + 35).toBeCloseTo(150, 1);
    change(1.6);
    advance(1500);
    // Past the goal the bubble stops at the right edge: 300 − 70 = 230.
    expect(bubbleShift()).toBeCloseTo(230, 1);
  });

  it('fills to half, stands the bubble over the end of the fill, counts to 50% and then bumps once', () => {
    show(0.5);
    expect(screen.getByText('0%')).toBeOnTheScreen();
    // No bump while the fill runs; it has to show in the window that follows.
    expect(peakScale(500)).toBe(1);
    expect(peakScale(300)).toBeGreaterThan(1.03);
    advance(1000);
    expect(bubbleScale()).toBeCloseTo(1, 3);
    expect(fillWidth()).toBe('50%');
    // The bubble reports no layout here, so its middle is taken at 26, half of a 52 wide bubble.
    expect(bubbleShift() + 26).toBeCloseTo(150, 1);
    expect(screen.getByText('50%')).toBeOnTheScreen();
    expect(peakScale(1000)).toBeCloseTo(1, 3);
  });

  it('bumps only after a fill that ran to its end', () => {
    const { change } = show(0.3);
    advance(200);
    change(0.6); // the first fill is cut short
    // The interrupted fill must not bump, and the new one has not ended yet.
    expect(peakScale(500)).toBe(1);
    expect(peakScale(300)).toBeGreaterThan(1.03);
    advance(1000);
    // The same ratio again is no change: no new fill, no bump.
    change(0.6);
    expect(peakScale(1000)).toBeCloseTo(1, 3);
  });

  it('does not bump for protein alone, where the ratio stays 0', () => {
    show(0);
    expect(peakScale(1200)).toBe(1);
    expect(screen.getByText('0%')).toBeOnTheScreen();
    // Centred over an empty fill the bubble would stick out on the left, so it is held at 0.
    expect(bubbleShift()).toBe(0);
  });

  it('pulses the ring when the goal is reached, not while it stays passed, and again after falling below', () => {
    const { change } = show(1);
    expect(peakRing(300)).toBeCloseTo(0.24, 2);
    advance(600);
    expect(ringOpacity()).toBe(0);
    expect(screen.getByText('已达标')).toBeOnTheScreen();

    // From 1 to 1.2 and on to 1.5 the goal stays passed, so no new crossing happens.
    change(1.2);
    expect(peakRing(600)).toBe(0);
    change(1.5);
    expect(peakRing(600)).toBe(0);
    expect(screen.getByText('+50%')).toBeOnTheScreen();

    // Falling below the goal draws no pulse itself but arms the next one, which 1.1 then sets off.
    change(0.8);
    expect(peakRing(600)).toBe(0);
    change(1.1);
    expect(peakRing(300)).toBeCloseTo(0.24, 2);
  });

  it('formats every counted frame from 80% up to +20%, and reads out the unclamped percentage', () => {
    const { change } = show(0.8);
    advance(1200);
    change(1.2);
    const seen: string[] = [];
    for (let t = 0; t < 600; t += 16) {
      advance(16);
      // Read in each frame, because the text changes form on the way: a plain percentage below the
      // goal, a plus sign above it.
      seen.push(String(within(screen.getByTestId('calorie-bubble')).getByText(/%|已达标/).props.children));
    }
    expect(seen.some((text) => /^\d+%$/.test(text))).toBe(true);
    expect(seen.some((text) => /^\+\d+%$/.test(text))).toBe(true);
    expect(seen.at(-1)).toBe('+20%');
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityLabel).toBe('热量目标进度 120%');
    // The value is clamped to the 0–100 range while the label keeps the real 120%.
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 100 });
    expect([bar.props['aria-valuemin'], bar.props['aria-valuemax'], bar.props['aria-valuenow']]).toEqual([0, 100, 100]);
    expect(fillWidth()).toBe('100%');
  });

  // Non-finite and negative ratios must not reach the width, the label or the count as they are.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, -2])('draws a ratio of %s as 0 everywhere', (ratio) => {
    show(ratio);
    advance(1200);
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityLabel).toBe('热量目标进度 0%');
    expect(bar.props.accessibilityValue.now).toBe(0);
    expect(bar.props['aria-valuenow']).toBe(0);
    expect(fillWidth()).toBe('0%');
    expect(screen.getByText('0%')).toBeOnTheScreen();
  });

  it('draws no bubble without nutrition, and keeps it at the left end of a bar narrower than itself', () => {
    const { change } = show(0.7, { hasNutrition: false });
    expect(screen.queryByTestId('calorie-bubble')).toBeNull();
    change(0.7, true);
    fireEvent(screen.getByRole('progressbar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 32 } } });
    advance(1200);
    // The 40 wide bar leaves 40 − 52 = −12 of room, so the shift is held at 0 instead of turning
    // negative.
    expect(bubbleShift()).toBe(0);
  });

  it('jumps to its values with reduced motion, without bump or pulse', () => {
    show(1, { reduceMotion: true });
    // Read without advancing the clock: the end values must be there at once.
    expect(fillWidth()).toBe('100%');
    expect(screen.getByText('已达标')).toBeOnTheScreen();
    expect(peakScale(800)).toBe(1);
    expect(ringOpacity()).toBe(0);
  });
});
