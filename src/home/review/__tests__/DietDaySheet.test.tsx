/*
 * Checks how the day sheet opens, closes and lists meals by mounting the real component with a
 * session and a motion setting supplied through context. Tests render through show, move a fake
 * clock with advance, then read the outcome from opacity, the close callback or the text on
 * screen. The fake clock has to be installed before rendering so that animation timers land on it.
 * Every render passes visible as true, so a fade to 0 after a close comes from the sheet itself,
 * not from its parent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import type { DietEntry } from '@/diet/dietEntry';
import { ReduceMotionContext } from '@/ui/MotionProvider';

import { DietDaySheet } from '../DietDaySheet';

// Animations run on the script side, where fake timers drive them.
jest.mock('@/ui/motionCurves', () => ({ ...jest.requireActual('@/ui/motionCurves'), nativeDriver: false }));

const session: SessionContextValue = {
  token: 'token-1',
  userId: 'u1',
  user: null,
  isLoading: false,
  refreshUser: async () => null,
  setUser: () => undefined,
  signIn: async () => undefined,
  signOut: async () => undefined,
};

/**
 * The defaults match the date the sheet is opened for, and overrides are spread last so they win.
 * The id doubles as the displayed name, which lets a test find a meal by the text it passed in.
 */
function meal(id: string, eatenAt: string, overrides: Partial<DietEntry> = {}): DietEntry {
  return {
    id,
    clientEntryId: id,
    name: id,
    mealType: 'breakfast',
    grams: 180,
    servings: 1.5,
    calories: 320,
    protein: 12.4,
    carbs: 40.6,
    fat: 8,
    eatenAt,
    recordDate: '2026-03-05',
    imageAssetId: null,
    imageUri: '',
    source: 'vision',
    syncStatus: 'synced',
    ...overrides,
  };
}

function Sheet({ visible, reduceMotion, entries = [], onClose }: { visible: boolean; reduceMotion: boolean; entries?: DietEntry[]; onClose: () => void }) {
  return (
    <SessionContext.Provider value={session}>
      <ReduceMotionContext.Provider value={reduceMotion}>
        <DietDaySheet visible={visible} dateKey="2026-03-05" entries={entries} bottomInset={20} onClose={onClose} />
      </ReduceMotionContext.Provider>
    </SessionContext.Provider>
  );
}

/** Renders, then lets the icon font settle. */
async function show(element: ReactElement) {
  const view = render(element);
  // The empty async act flushes promise work started by the render, so later state updates don't
  // land outside act. It doesn't move the fake clock, so an opening animation is still at its
  // start when show returns.
  await act(async () => undefined);
  return view;
}

/**
 * A function rather than a stored value, because the style changes with each animation step and
 * has to be read again after every advance.
 */
const opacity = () => StyleSheet.flatten(screen.getByTestId('diet-day-sheet').props.style).opacity;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());

describe('DietDaySheet', () => {
  it('rises over a frame and 240 ms, and closes once however often it is asked', async () => {
    const onClose = jest.fn();
    await show(<Sheet visible reduceMotion={false} onClose={onClose} />);
    // Still 0 here because no fake time has passed; the extra 16 ms below is the one frame before
    // the 240 ms rise starts to count.
    expect(opacity()).toBe(0);
    advance(16 + 240);
    expect(opacity()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    advance(120);
    // These two requests arrive 120 ms into the running close. Had either restarted the animation,
    // the 140 ms that follow would fall short of a full 240 ms and onClose would still be
    // uncalled; ignored, the first close ends on time.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.getByRole('button', { name: '关闭当日饮食明细' }));
    expect(onClose).not.toHaveBeenCalled();
    advance(140);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(opacity()).toBe(0);
  });

  it('closes from the Android back button too', async () => {
    const onClose = jest.fn();
    await show(<Sheet visible reduceMotion={false} onClose={onClose} />);
    advance(300);
    // React Native's Modal reports the Android back button through onRequestClose, which this
    // event triggers directly.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    advance(240);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('an interrupted close leaves the sheet open', async () => {
    const onClose = jest.fn();
    const view = await show(<Sheet visible reduceMotion={false} onClose={onClose} />);
    advance(300);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    advance(100);
    // Switching to reduced motion 100 ms into the close stops the animation. The 300 ms afterwards
    // exceed what the close had left, so an onClose that was merely late would show up.
    view.rerender(<Sheet visible reduceMotion onClose={onClose} />);
    advance(300);
    expect(onClose).not.toHaveBeenCalled();
    expect(opacity()).toBe(1);
    // A new close works again.
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // No advance is needed before this check, since reduced motion is now on and the close
    // completes within the press.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion shows and hides without animation', async () => {
    const onClose = jest.fn();
    await show(<Sheet visible reduceMotion onClose={onClose} />);
    expect(opacity()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: '关闭当日饮食明细' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(opacity()).toBe(0);
  });

  it('an empty day shows zeros and the way back to the diet page', async () => {
    await show(<Sheet visible reduceMotion onClose={jest.fn()} />);
    expect(screen.getByText('3月5日')).toBeOnTheScreen();
    // A string matcher compares the whole text, so this finds the calorie total alone and not the
    // three 0g nutrient figures.
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('暂无记录')).toBeOnTheScreen();
    expect(screen.getAllByText('0g')).toHaveLength(3);
    expect(screen.getByText('这一天还没有饮食记录')).toBeOnTheScreen();
    expect(screen.getByText('返回饮食页即可为该日期补充记录')).toBeOnTheScreen();
  });

  it('lists the meals by time with their stored figures and the day totals', async () => {
    // The second meal was eaten at 23:30 UTC on 4 March, which is 07:30 on 5 March in China, so it
    // must come before the 08:05 one despite its place in the array and its earlier UTC date.
    const entries = [
      meal('燕麦粥', '2026-03-05T08:05:00+08:00'),
      meal('豆浆', '2026-03-04T23:30:00.000Z', { mealType: 'snack', calories: 95.5, protein: 3, carbs: 10, fat: 2.6 }),
    ];
    await show(<Sheet visible reduceMotion entries={entries} onClose={jest.fn()} />);
    expect(screen.getAllByText(/^(燕麦粥|豆浆)$/).map((node) => node.props.children)).toEqual(['豆浆', '燕麦粥']);
    expect(screen.getByText('加餐  07:30')).toBeOnTheScreen();
    expect(screen.getByText('早餐  08:05')).toBeOnTheScreen();
    expect(screen.getAllByText('180g · 1.5 份')).toHaveLength(2);
    expect(screen.getByText('95.5')).toBeOnTheScreen();
    // Totals are rounded while a single meal keeps its decimals: 320 + 95.5 = 415.5 reads 416.
    // Likewise protein 15.4 reads 15g, carbs 50.6 reads 51g and fat 10.6 reads 11g.
    expect(screen.getByText('416')).toBeOnTheScreen();
    expect(screen.getByText('2 条记录')).toBeOnTheScreen();
    expect(screen.getByText('15g')).toBeOnTheScreen();
    expect(screen.getByText('51g')).toBeOnTheScreen();
    expect(screen.getByText('11g')).toBeOnTheScreen();
  });
});
