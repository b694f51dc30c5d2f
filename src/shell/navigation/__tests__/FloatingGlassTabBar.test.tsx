/*
 * Tests the floating tab bar at two levels: inside the whole app, with real routes and screens,
 * and alone, with a mocked navigation object. The test renderer computes no layout, so
 * reportRowWidth sends the row's width by hand before the indicator can be placed. Time moves only
 * through frames, and indicator reads the animated style between steps, which lets the tests check
 * where an animation ends and also when it peaks.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { motionPreference } from '@/platform/motionPreference';
import {
  FloatingGlassTabBar,
  type FloatingGlassTabBarProps,
  indicatorStretchDuration,
} from '@/shell/navigation/FloatingGlassTabBar';

import { renderApp } from '../../../../test-utils/appRoutes';

// Run the bar's animations on the script side, where the test renderer can see every frame.
jest.mock('@/ui/motionCurves', () => ({ ...jest.requireActual('@/ui/motionCurves'), nativeDriver: false }));

const ROW_WIDTH = 316; // four slots of 75 between 8 of inset on each side
const SLOT = 75;

type IndicatorStyle = { left: number; opacity: number; transform: Record<string, number>[] };

/**
 * Merges the transform list into one flat object, so [{ translateX: 75 }, { scaleX: 1 }] reads as
 * translateX 75 and scaleX 1 whatever the order of its entries.
 */
function indicator() {
  const style = StyleSheet.flatten(screen.getByTestId('tab-indicator').props.style) as unknown as IndicatorStyle;
  const transform = Object.assign({}, ...style.transform) as { translateX: number; scaleX: number; scaleY: number };
  return { left: style.left, opacity: style.opacity, ...transform };
}

/**
 * Climbs two levels from the indicator to reach the row that listens for layout, so an extra
 * wrapper around the indicator would break this lookup.
 */
function reportRowWidth(width = ROW_WIDTH) {
  const row = screen.getByTestId('tab-indicator').parent!.parent!;
  fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 58 } } });
}

/**
 * Each 16 ms step gets its own act, so React and the animations settle after each frame instead of
 * once at the end.
 */
function frames(count: number) {
  for (let i = 0; i < count; i += 1) act(() => jest.advanceTimersByTime(16));
}

/** Frame number at which the stretch peaks during a trip started now. */
function stretchPeakFrame(): number {
  // Runs 40 frames, 640 ms, so the trip has also come to rest by the time the callers check the
  // final position. The strict comparison keeps the earliest frame when several share the highest
  // value.
  let peak = 0;
  let peakFrame = 0;
  for (let frame = 1; frame <= 40; frame += 1) {
    frames(1);
    const { scaleX } = indicator();
    if (scaleX > peak) {
      peak = scaleX;
      peakFrame = frame;
    }
  }
  // A trip without a stretch would still yield some frame number; checking the height of the peak
  // first makes that number meaningful.
  expect(peak).toBeCloseTo(1.16, 2);
  return peakFrame;
}

function tab(label: string) {
  return screen.getByRole('button', { name: label });
}

const safeArea = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Fake timers everywhere: animations advance only inside act().
beforeEach(() => jest.useFakeTimers());
// Puts back the reduced-motion spy, which would otherwise leak into the tests after it.
afterEach(() => jest.restoreAllMocks());

describe('tab group', () => {
  it('builds the hidden tab screens right after the first frame of the home tab and keeps them while another tab shows', async () => {
    await renderApp('/home');
    await screen.findByRole('header', { name: '首页' });
    // Hidden screens must be included, as three of the four tabs are out of sight; the result
    // follows tree order, which here is tab order.
    const headers = () => screen.queryAllByRole('header', { includeHiddenElements: true }).map((node) => node.props.children);
    expect(headers()).toEqual(['首页']);
    frames(2);
    expect(headers()).toEqual(['首页', '饮食', '设备', '我的']);

    fireEvent.press(tab('我的'));
    expect(screen).toHavePathname('/me');
    expect(headers()).toEqual(['首页', '饮食', '设备', '我的']);
    expect(tab('我的')).toBeSelected();
    expect(tab('首页')).not.toBeSelected();
  });

  it('returns to a tab with the parameters it had', async () => {
    await renderApp('/diet?date=2026-03-01');
    await screen.findByRole('header', { name: '饮食' });
    fireEvent.press(tab('首页'));
    expect(screen).toHavePathname('/home');

    fireEvent.press(tab('饮食'));
    expect(screen).toHavePathname('/diet');
    // The press carries no date itself, so the value can only come from the parameters kept with
    // the tab's route.
    expect(screen).toHaveSearchParams({ date: '2026-03-01' });
  });
});

describe('tab bar indicator', () => {
  it('stays invisible until the row has a width, then stands under the focused tab without travelling', async () => {
    await renderApp('/me');
    await screen.findByRole('header', { name: '我的' });
    expect(indicator().opacity).toBe(0);

    reportRowWidth();
    frames(20);
    // left is 8 + (75 - 46) / 2 = 22.5, which centres a width of 46 in the first slot. The focused
    // tab adds only translateX, 3 * 75 = 225.
    expect(indicator()).toMatchObject({ opacity: 1, left: 8 + (SLOT - 46) / 2, translateX: 3 * SLOT, scaleX: 1, scaleY: 1 });
  });

  it('springs across with a stretch that lasts longer the farther it travels', async () => {
    await renderApp('/home');
    await screen.findByRole('header', { name: '首页' });
    reportRowWidth();
    frames(5);

    fireEvent.press(tab('饮食'));
    const neighbourPeak = stretchPeakFrame();
    expect(indicator()).toMatchObject({ translateX: SLOT, scaleX: 1, scaleY: 1 });

    fireEvent.press(tab('首页'));
    // Lets the trip back to the first slot finish, so the next one starts at rest and covers three
    // full slots.
    frames(40);
    fireEvent.press(tab('我的'));
    const farPeak = stretchPeakFrame();
    frames(40);
    expect(indicator()).toMatchObject({ translateX: 3 * SLOT, scaleX: 1, scaleY: 1 });

    // 108 ms for one slot against 140 ms for three: two frames apart at 16 ms a frame.
    expect(farPeak - neighbourPeak).toBe(2);
  });

  // The time grows from 108 to 126 to 140 ms and then stops: five slots take no longer than three.
  it.each([
    [1, 108],
    [2, 126],
    [3, 140],
    [5, 140],
  ])('stretches %i slot(s) for %i ms', (distance, ms) => {
    expect(indicatorStretchDuration(distance)).toBe(ms);
  });

  it('jumps without stretching, and icons switch at once, under reduced motion', async () => {
    // The root's own motion holder asks the phone; the phone says reduce.
    jest.spyOn(motionPreference, 'isReduceMotionEnabled').mockResolvedValue(true);
    // The app is rendered after the spy is in place, since the preference is asked for while the
    // root starts.
    await renderApp('/home');
    await screen.findByRole('header', { name: '首页' });
    reportRowWidth();

    fireEvent.press(tab('我的'));
    // No frame runs between the press and this check, so any animated move would still show its
    // starting values.
    expect(indicator()).toMatchObject({ opacity: 1, translateX: 3 * SLOT, scaleX: 1, scaleY: 1 });
    // The screen's header has the same text, so only the last two matches are taken: the bar's
    // idle label and the focused one, told apart by opacity.
    const [idleLabel, focusedLabel] = screen.getAllByText('我的', { includeHiddenElements: true }).slice(-2);
    expect(StyleSheet.flatten(idleLabel.props.style).opacity).toBe(0);
    expect(StyleSheet.flatten(focusedLabel.props.style).opacity).toBe(1);
  });
});

describe('tab bar presses', () => {
  const routes = [
    { key: 'home-1', name: 'home', params: undefined },
    { key: 'diet-1', name: 'diet', params: { date: '2026-03-01' } },
    { key: 'device-1', name: 'device', params: undefined },
    { key: 'me-1', name: 'me', params: undefined },
    { key: 'hidden-1', name: 'hidden', params: undefined },
  ];

  // Renders the bar without a navigator. The mocked emit decides through prevented whether a press
  // counts as cancelled, and since navigate changes nothing, focus has to be moved by hand.
  function renderBar(index: number, prevented = false) {
    const navigation = { emit: jest.fn(() => ({ defaultPrevented: prevented })), navigate: jest.fn() };
    // A function rather than a fixed object, so that each render reads the current index after
    // focus has changed it.
    const props = () =>
      ({
        state: { index, routes, key: 'tabs', type: 'tab' },
        navigation,
      }) as unknown as FloatingGlassTabBarProps;
    const view = render(
      <SafeAreaProvider initialMetrics={safeArea}>
        <FloatingGlassTabBar {...props()} />
      </SafeAreaProvider>,
    );
    const focus = (next: number) => {
      index = next;
      view.rerender(
        <SafeAreaProvider initialMetrics={safeArea}>
          <FloatingGlassTabBar {...props()} />
        </SafeAreaProvider>,
      );
    };
    return { navigation, focus };
  }

  it('goes to a tab with its current parameters, and does nothing for the focused tab', () => {
    const { navigation } = renderBar(0);
    fireEvent.press(tab('饮食'));
    expect(navigation.emit).toHaveBeenLastCalledWith({ type: 'tabPress', target: 'diet-1', canPreventDefault: true });
    expect(navigation.navigate).toHaveBeenCalledWith('diet', { date: '2026-03-01' });

    // Drops the call made for the first press; without this the check below would fail on it.
    navigation.navigate.mockClear();
    fireEvent.press(tab('首页'));
    // The event goes out for the focused tab too, so listeners can react to a repeated press even
    // though no navigation follows.
    expect(navigation.emit).toHaveBeenLastCalledWith({ type: 'tabPress', target: 'home-1', canPreventDefault: true });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('stays put when the press event is cancelled, and a long press only reports itself', () => {
    const { navigation } = renderBar(0, true);
    fireEvent.press(tab('我的'));
    expect(navigation.navigate).not.toHaveBeenCalled();

    fireEvent(tab('设备'), 'longPress');
    // Unlike a press, this event does not offer cancelling, and nothing navigates after it.
    expect(navigation.emit).toHaveBeenLastCalledWith({ type: 'tabLongPress', target: 'device-1' });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('fades out in place for a route off the bar, and travels from the last listed tab when back', () => {
    const { focus } = renderBar(3);
    reportRowWidth();
    frames(20);
    expect(indicator()).toMatchObject({ opacity: 1, translateX: 3 * SLOT });

    // Index 4 is the extra route, which has no button on the bar.
    focus(4);
    // 32 ms lands in the middle of the fade, which rules out a sudden switch; ten more frames
    // bring it to 192 ms, when it must be over.
    frames(2);
    expect(indicator().opacity).toBeGreaterThan(0);
    expect(indicator().opacity).toBeLessThan(1);
    frames(10);
    // translateX stays at 225, as an unlisted route gives the indicator no new place to go.
    expect(indicator()).toMatchObject({ opacity: 0, translateX: 3 * SLOT });
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);

    focus(2);
    // The way back runs from 225 to 150, one slot to the left, and 40 frames let the spring
    // settle.
    frames(40);
    expect(indicator()).toMatchObject({ opacity: 1, translateX: 2 * SLOT, scaleX: 1 });
    expect(tab('设备')).toBeSelected();
  });
});
