/*
 * Checks the browser's date and time picker, which shows an instant as text in an input and turns
 * the typed text back into an instant. The `open` helper renders it in one fixed zone and returns
 * the input with both callbacks; the tests then fire change events and press a button.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { DateTimePicker } from '@/platform/dateTimePicker.web';

const ZONE = 'Asia/Shanghai';
const LOOK = { backdrop: '#0005', surface: '#fff', muted: '#eee', text: '#111', border: '#ccc', accent: '#111', onAccent: '#fff' };

function open(mode: 'date' | 'time', value: string, maximumDate?: Date) {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  render(
    <DateTimePicker mode={mode} value={new Date(value)} maximumDate={maximumDate} timeZoneName={ZONE} onConfirm={onConfirm} onDismiss={onDismiss} look={LOOK} />,
  );
  // The web input carries `data-testid`, which the library's own test id query does not match, so
  // it is found by its props.
  const input = screen.UNSAFE_getByProps({ 'data-testid': 'date-time-picker-input' });
  return { input, onConfirm, onDismiss };
}

// Shanghai is eight hours ahead of UTC. The date row keeps noon there, 04:00Z, on the new day; the
// time row keeps 1 January there, so 00:05 falls on 31 December in UTC.
it.each([
  // mode, start instant, typed text, confirmed instant
  ['date', '2026-03-01T04:00:00.000Z', '2026-03-01', '2026-03-05', '2026-03-05T04:00:00.000Z'],
  ['time', '2000-01-01T00:00:00.000Z', '08:00', '00:05', '1999-12-31T16:05:00.000Z'],
] as const)('%s input shows and returns the zone clock', async (mode, start, shown, typed, confirmed) => {
  const { input, onConfirm } = open(mode, start);
  expect(input.props.value).toBe(shown);
  fireEvent(input, 'change', { target: { value: typed } });
  await userEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(onConfirm.mock.calls[0][0].toISOString()).toBe(confirmed);
});

it('holds a typed day inside the bounds and closes on cancel without a value', async () => {
  const maximumDate = new Date('2026-01-01T04:00:00.000Z');
  const first = open('date', '2025-12-01T04:00:00.000Z', maximumDate);
  expect(first.input.props.max).toBe('2026-01-01');
  fireEvent(first.input, 'change', { target: { value: '2030-06-01' } });
  await userEvent.press(screen.getByRole('button', { name: '确定' }));
  // The typed day lies past the maximum, so the maximum itself is confirmed.
  expect(first.onConfirm.mock.calls[0][0]).toEqual(maximumDate);
  // Removes the first picker, so that later queries find only the second one.
  screen.unmount();

  const second = open('date', '2025-12-01T04:00:00.000Z');
  fireEvent(second.input, 'change', { target: { value: '' } });
  await userEvent.press(screen.getByRole('button', { name: '取消' }));
  expect(second.onDismiss).toHaveBeenCalled();
  expect(second.onConfirm).not.toHaveBeenCalled();
});
