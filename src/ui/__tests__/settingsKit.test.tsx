/*
 * Checks the settings controls from the outside: what they announce, how they are laid out, which
 * handlers run and where the back button leads. The switch and row tests render components
 * directly and query them by role, name or text. The back-button tests build a small in-memory
 * route tree instead, because the outcome depends on the navigation history before the press.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppActionRow } from '@/ui/AppActionRow';
import { AppSwitch } from '@/ui/AppSwitch';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { SettingsPage } from '@/ui/SettingsPage';
import { SettingsRow } from '@/ui/SettingsRow';

describe('AppSwitch', () => {
  // Holds the value the way a real caller would. The switch is controlled, so a change shows only
  // once it has come back through `value`.
  function Toggle({ disabled = false, onChange }: { disabled?: boolean; onChange: (value: boolean) => void }) {
    const [on, setOn] = useState(false);
    return (
      <AppSwitch
        accessibilityLabel="健康提醒"
        value={on}
        disabled={disabled}
        onValueChange={(next) => {
          setOn(next);
          onChange(next);
        }}
        style={{ alignSelf: 'flex-end', margin: 4 }}
      />
    );
  }

  it('passes changes through and reflects the value it is given', () => {
    const onChange = jest.fn();
    render(<Toggle onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: '健康提醒' });
    expect(toggle).not.toBeChecked();
    fireEvent(toggle, 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch', { name: '健康提醒' })).toBeChecked();
    // Queried again instead of reusing `toggle`, so the event goes to the switch as drawn after
    // the first change.
    fireEvent(screen.getByRole('switch', { name: '健康提醒' }), 'valueChange', false);
    expect(screen.getByRole('switch', { name: '健康提醒' })).not.toBeChecked();
  });

  it('stays centred in its 44 × 44 slot whatever its style says, with a taller touch area by default', () => {
    render(<Toggle onChange={jest.fn()} />);
    const toggle = screen.getByRole('switch', { name: '健康提醒' });
    // `Toggle` passes `alignSelf: 'flex-end'` and `margin: 4`. The first is overruled to keep the
    // switch centred, while the margin survives, so the caller's style is merged, not dropped.
    expect(StyleSheet.flatten(toggle.props.style)).toEqual(expect.objectContaining({ alignSelf: 'center', margin: 4 }));
    expect(toggle.props.hitSlop).toEqual({ top: 8, bottom: 8, left: 0, right: 0 });
    let slot = toggle.parent;
    // Climbs past composites, whose type is not a string, to the host view that forms the slot.
    while (slot && typeof slot.type !== 'string') slot = slot.parent;
    expect(StyleSheet.flatten(slot?.props.style)).toEqual(
      expect.objectContaining({ minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', flexShrink: 0 }),
    );
  });
});

describe('action and settings rows', () => {
  it('a row without an action is no button; a disabled row is announced as such and ignores taps', async () => {
    const onPress = jest.fn();
    render(
      <>
        <AppActionRow title="只读信息" />
        <AppActionRow title="药仓名称" onPress={onPress} disabled />
        <SettingsRow label="正在检查本机提醒…" onPress={onPress} disabled />
      </>,
    );
    expect(screen.queryByRole('button', { name: '只读信息' })).toBeNull();
    expect(screen.getByText('只读信息')).toBeTruthy();
    // One pass covers both row components, since each must keep the button role while disabled so
    // that it is announced as unavailable.
    for (const name of ['药仓名称', '正在检查本机提醒…']) {
      const row = screen.getByRole('button', { name });
      expect(row).toBeDisabled();
      await userEvent.press(row);
    }
    // Both disabled rows share this handler, so a single check after the loop covers the two taps.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a settings row shows its label and detail whole, with its value, and a chevron unless told to show none', () => {
    const { UNSAFE_root } = render(
      <>
        <SettingsRow label="系统通知权限" detail="需要系统“闹钟和提醒”授权，普通通知权限不能代替" value={<Text>未开启</Text>} trailing={null} onPress={jest.fn()} />
        <SettingsRow label="手机号" detail="用于登录和账号验证" value={<Text>+86 138****0000</Text>} />
      </>,
    );
    for (const text of ['系统通知权限', '需要系统“闹钟和提醒”授权，普通通知权限不能代替', '手机号', '用于登录和账号验证']) {
      // An undefined limit means the text may wrap freely and is not cut off.
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    }
    expect(screen.getByText('未开启')).toBeOnTheScreen();
    expect(screen.getByText('+86 138****0000')).toBeOnTheScreen();
    // Neither row draws the icon, for different reasons: the first passes `trailing={null}`
    // despite having an action, and the second has no action to lead to.
    expect(UNSAFE_root.findAllByType(BrandLineIcon)).toHaveLength(0);
  });

  it('an action row keeps its title to one line and its description to two, and a tappable one ends in a chevron', () => {
    const { UNSAFE_root } = render(<AppActionRow title="四格药仓" description="固定编号，名称可自定义" onPress={jest.fn()} />);
    expect(screen.getByText('四格药仓').props.numberOfLines).toBe(1);
    expect(screen.getByText('固定编号，名称可自定义').props.numberOfLines).toBe(2);
    // No leading icon is passed, so the single one found is the chevron.
    expect(UNSAFE_root.findAllByType(BrandLineIcon)).toHaveLength(1);
  });

  it('a settings row with an unknown icon tone still draws', () => {
    // Callers outside the type (stored or computed tones) fall back to the neutral look.
    render(<SettingsRow label="关于" icon="information-circle-outline" iconTone={'loud' as 'neutral'} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: '关于' })).toBeEnabled();
  });
});

describe('SettingsPage back button', () => {
  // Builds a route component with the flag already bound, because the router renders it without
  // props from the test.
  const page = (preferHistoryBack: boolean) =>
    function PrivacyPage() {
      return (
        <SettingsPage title="隐私设置" preferHistoryBack={preferHistoryBack}>
          <Text>内容</Text>
        </SettingsPage>
      );
    };
  // Keys stand for route file names, so `privacy` is served at `/privacy` and `_layout` wraps the
  // others in a stack, which supplies the history.
  const routes = (preferHistoryBack: boolean) => ({
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    home: () => <Text>首页</Text>,
    me: () => <Text>个人中心</Text>,
    privacy: page(preferHistoryBack),
  });

  it.each([
    [false, '/me'],
    [true, '/home'],
  ])('with preferHistoryBack %s and history, leads to %s', async (preferHistoryBack, expected) => {
    renderRouter(routes(preferHistoryBack), { initialUrl: '/home' });
    // Pushing from `/home` leaves one entry to go back to. With the flag off the button ignores it
    // and opens `/me`; with it on, it returns to `/home`.
    act(() => router.push('/privacy'));
    await userEvent.press(routerScreen.getByRole('button', { name: '返回个人中心' }));
    expect(routerScreen).toHavePathname(expected);
  });

  it('with preferHistoryBack and no history still leads to its target', async () => {
    // Opening directly on the page leaves nothing behind it, so preferring history must fall back
    // to `/me`.
    renderRouter(routes(true), { initialUrl: '/privacy' });
    await userEvent.press(routerScreen.getByRole('button', { name: '返回个人中心' }));
    expect(routerScreen).toHavePathname('/me');
    // Nothing to go back to means `/me` took the page's place instead of being pushed on top of
    // it.
    expect(router.canGoBack()).toBe(false);
  });
});
