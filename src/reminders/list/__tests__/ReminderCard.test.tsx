/*
 * Checks the reminder card's swipe, the visibility of its delete action and its tap handling by
 * calling the responder handlers on the rendered face. A hand-made touch record supplies positions
 * and times, so distance and speed are exact. The swipe tests render the card with reduce motion,
 * drive one finger, let the timers run and then read the face's offset or look for the delete
 * button. The face is looked up anew for each call, because a render may replace its props.
 */
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ReduceMotionContext } from '@/ui/MotionProvider';

import { reminderSource } from '../../testing/reminderFixtures';
import { ReminderCard } from '../ReminderCard';

type Handlers = Record<string, ((event: unknown) => unknown) | undefined>;

/**
 * One finger on the card's face, driven through the responder callbacks the way the platform's
 * responder system calls them: the capture pass on touch down and on every move until the face takes
 * the gesture, then grant, moves and release. Positions are page points, times milliseconds.
 */
function finger(face: () => { props: Handlers }) {
  // The pan responder works out travel and speed from the fields of this record, not from the
  // native event.
  const touch = {
    touchActive: false,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  const touchHistory = { numberActiveTouches: 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [touch] };
  let responder = false;
  // Built anew for each call, so `touches` holds one point while the finger is down and none
  // afterwards.
  const event = () => ({
    nativeEvent: { touches: touch.touchActive ? [{ pageX: touch.currentPageX, pageY: touch.currentPageY }] : [], changedTouches: [] },
    touchHistory,
  });
  // The old position becomes the previous one in the same step, which is what speed is measured
  // from: −14 to −22 within 10 ms gives −0.8 points per millisecond.
  const record = (x: number, y: number, time: number) => {
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
    });
    touchHistory.mostRecentTimeStamp = time;
  };
  // `act` applies the state updates before the next read; `void` drops the handler's result so
  // that `act` gets no return value to interpret.
  const call = (name: string) => act(() => void face().props[name]?.(event()));
  return {
    down(x: number, y: number, time: number) {
      Object.assign(touch, { touchActive: true, startPageX: x, startPageY: y, startTimeStamp: time });
      record(x, y, time);
      // The second call makes the previous position equal to the touch point; after one call it
      // would still be the end of the last gesture, or 0, 0.
      record(x, y, time);
      touchHistory.numberActiveTouches = 1;
      responder = false;
      call('onStartShouldSetResponderCapture');
    },
    move(x: number, y: number, time: number) {
      record(x, y, time);
      if (responder) {
        call('onResponderMove');
        return;
      }
      // The move that wins the gesture leads to a grant and not to a move callback, so the face's
      // offset first changes with the move after it.
      let taken = false;
      act(() => {
        taken = face().props.onMoveShouldSetResponderCapture?.(event()) === true;
      });
      if (taken) {
        responder = true;
        call('onResponderGrant');
      }
    },
    up(time: number) {
      // Lifting repeats the last position at a later time; the speed judged on release is that of
      // the last move.
      record(touch.currentPageX, touch.currentPageY, time);
      touch.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      if (responder) call('onResponderRelease');
      responder = false;
    },
  };
}

const item = reminderSource({ id: 'r-1', kind: 'medication', title: '降压药' });

/** With reduce motion a snap lands at once, so the card's end state can be read right after the release. */
function renderCard(): RenderResult {
  return render(
    <ReduceMotionContext.Provider value>
      <ReminderCard
        index={0}
        item={item}
        deleting={false}
        exiting={false}
        mutating={false}
        onDelete={jest.fn()}
        onExitComplete={jest.fn()}
        onToggle={jest.fn()}
      />
    </ReduceMotionContext.Provider>,
  );
}

/** The face: the nearest ancestor of the main row that handles the responder events. */
function face() {
  // A string `type` marks a host element, so component wrappers that merely pass the handler on
  // are skipped.
  let node = screen.getByRole('button', { name: '编辑降压药' }).parent;
  while (node && (typeof node.type !== 'string' || typeof node.props.onResponderGrant !== 'function')) node = node.parent;
  if (!node) throw new Error('no swipeable face');
  return node as unknown as { props: Handlers & { style: unknown } };
}

const faceOffset = () => {
  const { transform } = StyleSheet.flatten(face().props.style as never) as { transform?: { translateX?: number }[] };
  return transform?.find((step) => step.translateX !== undefined)?.translateX;
};
/**
 * The role query leaves out hidden elements, so null means hidden from screen readers, not absent
 * from the tree.
 */
const deleteButton = () => screen.queryByRole('button', { name: '删除降压药' });
const settle = () => act(() => jest.advanceTimersByTime(2000));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.restoreAllMocks());

describe('swiping a reminder card', () => {
  it('follows the finger from the touch’s start and opens after a slow drag to −46', () => {
    renderCard();
    const hand = finger(face);
    hand.down(300, 100, 0);
    hand.move(296, 100, 100);
    hand.move(290, 100, 200); // 10 points: the face takes the gesture here
    hand.move(270, 101, 300);
    // 10 points before the grab and 20 after it.
    expect(faceOffset()).toBe(-30);
    hand.move(254, 101, 400);
    expect(faceOffset()).toBe(-46);
    hand.up(500);
    settle();
    // −46 is past the half-way point of −44, so the slow release opens the card.
    expect(faceOffset()).toBe(-88);
    expect(deleteButton()).not.toBeNull();
  });

  // The slow drag stops at −40, short of −44. The flick ends at only −22, but its last step covers
  // 8 points in 10 ms, a speed of 0.8 against the limit of 0.5.
  it.each([
    ['a slow drag to −40 closes again', [-4, -10, -25, -40], false],
    ['a quick flick after a short drag opens', [-6, -14, -22], true],
  ])('%s', (_case, path, opens) => {
    renderCard();
    const hand = finger(face);
    hand.down(300, 100, 0);
    // The flick covers its points in 10 ms steps, the slow drag in 100 ms steps.
    const step = opens ? 10 : 100;
    path.forEach((dx, index) => hand.move(300 + dx, 100, (index + 1) * step));
    hand.up((path.length + 1) * step);
    settle();
    expect(deleteButton() !== null).toBe(opens);
    expect(faceOffset()).toBe(opens ? -88 : 0);
  });

  it('leaves a vertical scroll with some sideways drift to the list', () => {
    renderCard();
    const hand = finger(face);
    hand.down(300, 100, 0);
    // Sideways travel must exceed 1.25 times the vertical: here 10 against 25, and on the next
    // move 20 against 75, so the face declines both.
    hand.move(290, 120, 100);
    hand.move(280, 160, 200);
    hand.up(300);
    settle();
    expect(faceOffset()).toBe(0);
    expect(deleteButton()).toBeNull();
  });

  it('keeps the closed card’s delete action from screen readers and keyboard focus', () => {
    renderCard();
    expect(deleteButton()).toBeNull();
    expect(screen.getByLabelText('删除降压药', { includeHiddenElements: true }).props).toMatchObject({ focusable: false });
  });

  it('does not count the tap that ends a drag (a browser’s click after a mouse drag), but the next tap opens the editor', () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    renderCard();
    const hand = finger(face);
    // Calls the click handler without a new touch down, as a browser does after a drag, so the
    // drag's flag is still set.
    const tapRow = () => act(() => void screen.getByRole('button', { name: '编辑降压药' }).props.onClick?.({}));
    hand.down(300, 100, 0);
    hand.move(290, 100, 100);
    hand.move(280, 100, 200);
    hand.up(300);
    settle();
    tapRow();
    expect(push).not.toHaveBeenCalled();

    // The drag ended at −20, short of −44, so the card is closed and this tap navigates instead of
    // closing it.
    hand.down(200, 100, 1000);
    hand.up(1100);
    tapRow();
    expect(push).toHaveBeenCalledWith('/health/reminders/r-1');
  });
});
