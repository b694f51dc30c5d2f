/*
 * Checks how DateTimeField turns its text value into the Date given to the platform dialog, and a
 * confirmed Date back into text, both by the China clock and not the phone's. A fake dialog stores
 * its latest props in a shared holder; tests press the field to open it, then call the stored
 * onConfirm or onDismiss as the platform would. The day-shift case means something only if the
 * tests run in a zone where the date differs from China's, and one test guards that.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { DateTimePickerProps } from '@/platform/dateTimePicker';
import { DateTimeField } from '@/ui/DateTimeField';

// The dialog is the platform's; the fake records what the field asks of it.
const mockPicker: { props: DateTimePickerProps | null } = { props: null };
// Jest hoists this call above the imports, so the factory requires React and View itself. It may
// refer to mockPicker because the name starts with "mock", and it touches the holder only on
// render, after it has been set up.
jest.mock('@/platform/dateTimePicker', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    DateTimePicker: (props: DateTimePickerProps) => {
      mockPicker.props = props;
      return React.createElement(View, { testID: 'native-picker' });
    },
  };
});

const picker = () => {
  // Both checks are needed: the holder keeps the last props after the dialog has unmounted, so
  // props alone do not show that it is still open.
  if (!mockPicker.props || !screen.queryByTestId('native-picker')) throw new Error('the dialog is not open');
  return mockPicker.props;
};

beforeEach(() => {
  // Drops the props of the previous test's dialog, which would otherwise remain in the shared
  // holder.
  mockPicker.props = null;
});

it('runs in a zone far from China', () => {
  // 16:30 UTC is 00:30 on 2 March in China, so getDate() would give 2 there. In such a zone the
  // confirm test below could pass even if the field read the phone's own clock.
  expect(new Date('2026-03-01T16:30:00Z').getDate()).toBe(1);
});

describe('date mode', () => {
  it('opens on the default day while empty and reports the China day that was confirmed', async () => {
    const onChange = jest.fn();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<DateTimeField label="出生日期" mode="date" value="" defaultValue="1990-01-01" onChange={onChange} />);
    expect(screen.getByText('请选择')).toBeTruthy();

    await userEvent.press(screen.getByRole('button', { name: '出生日期，当前请选择' }));
    expect(dismiss).toHaveBeenCalled();
    expect(picker().mode).toBe('date');
    expect(picker().timeZoneName).toBe('Asia/Shanghai');
    // 04:00 UTC is noon in China, which leaves about twelve hours on either side before the China
    // day changes.
    expect(picker().value.toISOString()).toBe('1990-01-01T04:00:00.000Z');

    // 00:30 on 2 March in China is still 1 March on this phone's own clock.
    act(() => picker().onConfirm(new Date('2026-03-01T16:30:00Z')));
    expect(onChange).toHaveBeenCalledWith('2026-03-02');
    expect(screen.queryByTestId('native-picker')).toBeNull();
  });

  it('shows the value as a Chinese date and opens on it', async () => {
    render(<DateTimeField label="报告日期" mode="date" value="2026-03-05" defaultValue="1990-01-01" />);
    const field = screen.getByRole('button', { name: '报告日期，当前2026年3月5日' });
    await userEvent.press(field);
    expect(picker().value.toISOString()).toBe('2026-03-05T04:00:00.000Z');
  });

  it('passes the bounds to the dialog and reports nothing when it is dismissed', async () => {
    const onChange = jest.fn();
    const minimumDate = new Date('1900-01-01T04:00:00Z');
    const maximumDate = new Date('2026-01-01T04:00:00Z');
    render(
      <DateTimeField label="出生日期" mode="date" value="2000-02-29" minimumDate={minimumDate} maximumDate={maximumDate} onChange={onChange} />,
    );
    await userEvent.press(screen.getByRole('button', { name: '出生日期，当前2000年2月29日' }));
    // toBe compares identity: the caller's Date objects reach the dialog as they are, without
    // conversion.
    expect(picker().minimumDate).toBe(minimumDate);
    expect(picker().maximumDate).toBe(maximumDate);
    act(() => picker().onDismiss());
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('native-picker')).toBeNull();
  });
});

describe('time mode', () => {
  it('opens on 08:00 China time while empty and reports the confirmed China clock time', async () => {
    const onChange = jest.fn();
    render(<DateTimeField label="提醒时间" mode="time" value="" onChange={onChange} />);
    await userEvent.press(screen.getByRole('button', { name: '提醒时间，当前请选择' }));
    // Midnight UTC is 08:00 in China. The date part merely carries the time and is not reported.
    expect(picker().value.toISOString()).toBe('2000-01-01T00:00:00.000Z');

    // 16:05 UTC is 00:05 on the following day in China; the change of day leaves no trace in the
    // reported value.
    act(() => picker().onConfirm(new Date('2000-01-01T16:05:00Z')));
    expect(onChange).toHaveBeenLastCalledWith('00:05');
  });

  // "7:30" lacks its leading zero, so it is not taken as a time and the field falls back to 08:00.
  // An empty value shows 请选择 instead.
  it.each([
    ['21:30', '21:30'],
    ['7:30', '08:00'],
  ])('shows %s as %s', (value, shown) => {
    render(<DateTimeField label="提醒时间" mode="time" value={value} />);
    expect(screen.getByRole('button', { name: `提醒时间，当前${shown}` })).toBeTruthy();
  });
});

describe('clear button', () => {
  it('appears only with a value and clears to ""', async () => {
    const onChange = jest.fn();
    const { rerender } = render(<DateTimeField label="出生日期" mode="date" value="" allowClear onChange={onChange} />);
    expect(screen.queryByRole('button', { name: '清除出生日期' })).toBeNull();

    rerender(<DateTimeField label="出生日期" mode="date" value="1990-01-01" allowClear onChange={onChange} />);
    await userEvent.press(screen.getByRole('button', { name: '清除出生日期' }));
    expect(onChange).toHaveBeenCalledWith('');
    // Pressing the clear button must not also count as a press on the field around it, which would
    // open the dialog.
    expect(screen.queryByTestId('native-picker')).toBeNull();
  });

  it('does nothing, and nothing opens, while disabled', async () => {
    const onChange = jest.fn();
    render(<DateTimeField label="出生日期" mode="date" value="1990-01-01" allowClear disabled onChange={onChange} />);
    await userEvent.press(screen.getByRole('button', { name: '出生日期，当前1990年1月1日' }));
    await userEvent.press(screen.getByRole('button', { name: '清除出生日期' }));
    expect(screen.queryByTestId('native-picker')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
