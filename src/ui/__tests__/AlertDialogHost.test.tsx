import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { alerts, showAlert } from '@/platform/alert';

import { AlertDialogHost } from '../AlertDialogHost';

// The host draws what the browser's alert layer queues; the phone's layer never queues any.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

// a View carrying a role is no accessibility element to the query library, so it is found by its props
const dialog = () => screen.UNSAFE_getByProps({ role: 'alertdialog' });
const noDialog = () => expect(screen.UNSAFE_queryAllByProps({ role: 'alertdialog' })).toHaveLength(0);
const buttonNames = () => within(dialog()).getAllByRole('button').map((button) => button.props.accessibilityLabel);

afterEach(() => {
  // Nothing may stay queued for the next test.
  for (let alert = alerts.currentAlert(); alert; alert = alerts.currentAlert()) alerts.answerAlert(alert.id, { text: '' });
});

it('shows one alert at a time with its own buttons in order, and runs the chosen one after closing', async () => {
  const order: string[] = [];
  render(<AlertDialogHost />);
  noDialog();

  act(() => {
    showAlert('完成设置', '提醒已保存。', [
      { text: '完成', style: 'cancel', onPress: () => order.push(`完成 ${alerts.currentAlert()?.title ?? 'none'}`) },
      { text: '去系统设置', onPress: () => order.push('系统') },
      { text: '去通知设置', style: 'destructive', onPress: () => order.push('通知') },
    ]);
    showAlert('下一个');
  });
  expect(within(dialog()).getByRole('heading', { name: '完成设置' })).toBeOnTheScreen();
  expect(within(dialog()).getByText('提醒已保存。')).toBeOnTheScreen();
  expect(buttonNames()).toEqual(['完成', '去系统设置', '去通知设置']);

  await userEvent.press(screen.getByRole('button', { name: '完成' }));
  // The first had closed when its action ran; the queued one is in front now, with a lone 确定.
  expect(order).toEqual(['完成 下一个']);
  expect(within(dialog()).getByRole('heading', { name: '下一个' })).toBeOnTheScreen();
  expect(buttonNames()).toEqual(['确定']);
  await userEvent.press(screen.getByRole('button', { name: '确定' }));
  noDialog();
});

it('keeps at most three buttons, answers each alert once, and lets the back key choose cancel only', async () => {
  const pressed = jest.fn();
  render(<AlertDialogHost />);
  act(() => showAlert('四个', undefined, ['一', '二', '三', '四'].map((text) => ({ text, onPress: () => pressed(text) }))));
  expect(buttonNames()).toEqual(['一', '二', '三']);
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
  expect(pressed).not.toHaveBeenCalled();
  expect(within(dialog()).getByRole('heading', { name: '四个' })).toBeOnTheScreen();

  const id = alerts.currentAlert()!.id;
  act(() => {
    alerts.answerAlert(id, { text: '一', onPress: () => pressed('一') });
    alerts.answerAlert(id, { text: '二', onPress: () => pressed('二') });
  });
  expect(pressed.mock.calls).toEqual([['一']]);

  act(() => showAlert('删除记录', '确定删除吗？', [{ text: '取消', style: 'cancel', onPress: () => pressed('取消') }, { text: '删除', style: 'destructive' }]));
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
  expect(pressed).toHaveBeenLastCalledWith('取消');
  noDialog();
});
