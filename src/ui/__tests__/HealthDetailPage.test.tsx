/*
 * Exercises HealthDetailPage in four areas: the footer giving way to the keyboard, the focused
 * field being scrolled clear of it, error notices being revealed and announced, and the back
 * button. The test renderer lays nothing out, so the tests supply keyboard events, measurements
 * and the body's size themselves and compare the resulting scrollTo calls with worked offsets. The
 * back tests run the page inside an in-memory expo-router stack and check both the path reached
 * and whether any history remains. Fake timers are on throughout, so frames and delays pass only
 * when the clock is moved.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { useState } from 'react';
import { AccessibilityInfo, DeviceEventEmitter, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FormInput } from '@/ui/FormInput';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { InlineNotice } from '@/ui/InlineNotice';
import { revealScrollOffset } from '@/ui/NoticeReveal';
import { PrimaryButton } from '@/ui/PrimaryButton';

const metrics = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 24 } };

/**
 * Sends the event through the device emitter, where React Native's Keyboard module listens.
 * screenY is the keyboard's top edge: 500 in a window 800 high gives a height of 300. A hide event
 * carries the same default coordinates, so it is the event name that tells the two apart.
 */
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', screenY = 500) {
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY, width: 360, height: 800 - screenY },
      startCoordinates: { screenX: 0, screenY: 800, width: 360, height: 0 },
      duration: 0,
      easing: 'keyboard',
      isEventFromThisApp: true,
    });
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function Page({ onSave }: { onSave?: () => void }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <HealthDetailPage title="健康档案" footer={<PrimaryButton label="保存" onPress={onSave} />}>
        <FormInput label="身高" placeholder="厘米" />
        <FormInput label="备注" placeholder="写点什么" multiline />
      </HealthDetailPage>
    </SafeAreaProvider>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Keyboard state outlives a rendered page, so without this hide the next test could start with
  // its footer already hidden.
  keyboard('keyboardDidHide');
  jest.restoreAllMocks();
});

describe('sticky footer', () => {
  it('cannot be pressed while the keyboard is shown and comes back when it hides', async () => {
    const onSave = jest.fn();
    render(<Page onSave={onSave} />);
    advance(0);
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();

    keyboard('keyboardDidShow');
    advance(200);
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    // The text is still mounted but hidden from accessibility, so the query has to ask for hidden
    // elements. Pressing it shows that touches are blocked too, not just the announcement.
    await userEvent.press(screen.getByText('保存', { includeHiddenElements: true }));
    expect(onSave).not.toHaveBeenCalled();

    keyboard('keyboardDidHide');
    advance(300);
    await userEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('starts hidden on a page opened while the keyboard is already up', () => {
    // Sent before the page exists, so its own listeners cannot hear it; the page has to find the
    // current keyboard state when it mounts.
    keyboard('keyboardDidShow');
    render(<Page />);
    advance(0);
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });
});

describe('keeping the focused field above the keyboard', () => {
  it('scrolls on the next frame and once more 140 ms later, with one re-scroll pending at a time', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // Fields sit low on the page: bottom edges at 700 + 52 in the window.
    jest
      .spyOn(TextInput.prototype, 'measureInWindow')
      .mockImplementation((callback: (x: number, y: number, width: number, height: number) => void) => callback(20, 700, 320, 52));
    render(<Page />);
    keyboard('keyboardDidShow', 500);

    fireEvent(screen.getByPlaceholderText('厘米'), 'focus');
    // Focusing does not scroll at once; the first scroll comes with the next frame, which the 20
    // ms below cover.
    expect(scrollTo).not.toHaveBeenCalled();
    advance(20);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The field's bottom edge is at 752; with 20 kept free and the keyboard's top at 500, the
    // content must move by 272.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 700 + 52 + 20 - 500, animated: true });

    // A second field within 140 ms replaces the pending re-scroll; multi-line fields keep 36 free.
    advance(60);
    // About 80 ms after the first focus, so the first field's re-scroll is still pending and has
    // to be dropped.
    fireEvent(screen.getByPlaceholderText('写点什么'), 'focus');
    advance(20);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 700 + 52 + 36 - 500, animated: true });
    advance(200);
    // Two scrolls on the frame after a focus and one re-scroll. A fourth call would mean that the
    // first field's re-scroll had survived.
    expect(scrollTo).toHaveBeenCalledTimes(3);
  });

  it('never scrolls to a negative offset', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    jest
      .spyOn(TextInput.prototype, 'measureInWindow')
      .mockImplementation((callback: (x: number, y: number, width: number, height: number) => void) => callback(20, 80, 320, 52));
    render(<Page />);
    keyboard('keyboardDidShow', 500);
    fireEvent(screen.getByPlaceholderText('厘米'), 'focus');
    advance(20);
    // The sum is 80 + 52 + 20 - 500 = -348, since the field is already well above the keyboard,
    // and it is clamped to 0.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
  });
});

describe('error notices', () => {
  type Measured = (x: number, y: number, width: number, height: number) => void;

  /** A form whose save sets the notice given; the notice lies 900 px down the content, 48 high. */
  function FormWithNotice({ tone }: { tone?: 'error' | 'info' }) {
    // The first save sets 请填写提醒名称 and later ones 保存失败, so a second press changes the text of a
    // notice that is already on the page.
    const [notice, setNotice] = useState<string | null>(null);
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <HealthDetailPage
          title="新增提醒"
          footer={<PrimaryButton label="保存" onPress={() => setNotice((current) => (current ? '保存失败' : '请填写提醒名称'))} />}
        >
          <FormInput label="名称" />
          {notice ? <InlineNotice tone={tone}>{notice}</InlineNotice> : null}
        </HealthDetailPage>
      </SafeAreaProvider>
    );
  }

  function setUp(tone?: 'error' | 'info') {
    // Re-scrolls still pending from other tests would land on the spy.
    jest.clearAllTimers();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    // Patched on the prototype so that every View answers, but just the one with the role "alert"
    // reports a position. A plain function is needed because an arrow function would not receive
    // the measured view as its this.
    jest
      .spyOn(View.prototype as unknown as { measureLayout: () => void }, 'measureLayout')
      .mockImplementation(function (this: { props: { role?: string } }, _relative: unknown, onSuccess: Measured) {
        if (this.props.role === 'alert') onSuccess(20, 900, 320, 48);
      } as never);
    render(<FormWithNotice tone={tone} />);
    // The body shows 600 px between header and footer.
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
    return { scrollTo, announce };
  }

  it('scrolls a notice set below the visible body into view and announces it, again when its text changes', async () => {
    const { scrollTo, announce } = setUp('error');
    await userEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(announce).toHaveBeenCalledWith('请填写提醒名称');
    advance(20);
    // The notice ends at 948; with a margin of 16 and a body of 600 the offset is 364, which puts
    // its bottom edge 16 above the body's end.
    expect(scrollTo).toHaveBeenCalledWith({ y: 900 + 48 + 16 - 600, animated: true });
    const liveRegion = screen.UNSAFE_getByProps({ role: 'alert', accessibilityLiveRegion: 'polite' });
    expect(liveRegion.findAllByType(Text).map((text: { props: { children?: unknown } }) => text.props.children)).toContain('请填写提醒名称');

    await userEvent.press(screen.getByRole('button', { name: '保存' }));
    advance(20);
    expect(announce).toHaveBeenLastCalledWith('保存失败');
    // No scroll event is sent between the presses, so the notice still counts as below the body
    // and its new text brings a second scroll.
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('leaves an info notice alone', async () => {
    const { scrollTo, announce } = setUp('info');
    await userEvent.press(screen.getByRole('button', { name: '保存' }));
    advance(20);
    expect(screen.getByText('请填写提醒名称')).toBeTruthy();
    expect(scrollTo).not.toHaveBeenCalled();
    expect(announce).not.toHaveBeenCalled();
  });

  // The margin is 16 at either edge, and null means no scroll. A notice above the view gives 100 -
  // 16 = 84. One taller than the view gives 900 - 16 = 884, because aligning its bottom edge would
  // push its beginning out of sight. Near the top, 4 - 16 = -12 becomes 0.
  it.each([
    ['below the view: its bottom edge comes up to the margin', { top: 900, height: 48 }, { offset: 0, height: 600 }, 364],
    ['already in view', { top: 300, height: 48 }, { offset: 0, height: 600 }, null],
    ['above the view: its top goes to the margin', { top: 100, height: 48 }, { offset: 400, height: 600 }, 84],
    ['taller than the view: shown from its top', { top: 900, height: 700 }, { offset: 0, height: 600 }, 884],
    ['near the top: never a negative offset', { top: 4, height: 48 }, { offset: 200, height: 600 }, 0],
  ])('reveal offset for a notice %s', (_case, notice, view, expected) => {
    expect(revealScrollOffset(notice, view)).toBe(expected);
  });
});

describe('back button', () => {
  // Real routes on one stack, so that the tests can tell a replaced screen from a pushed one. The
  // edit page goes back to /reminders, which may lie several screens down.
  const routes = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    home: () => <Text>首页内容</Text>,
    reminders: () => (
      <HealthDetailPage title="提醒" backTo="/home">
        <Text>提醒内容</Text>
      </HealthDetailPage>
    ),
    edit: () => (
      <HealthDetailPage title="编辑" backTo="/reminders" backLabel="返回提醒列表">
        <Text>编辑内容</Text>
      </HealthDetailPage>
    ),
  };

  it('goes to "/home" and is read as 返回首页 by default, replacing a page opened with nothing beneath', async () => {
    renderRouter(routes, { initialUrl: '/reminders' });
    await userEvent.press(routerScreen.getByRole('button', { name: '返回首页' }));
    expect(routerScreen).toHavePathname('/home');
    // False shows that /home took the place of /reminders; had it been pushed on top, there would
    // be a screen to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it('returns to its target on the stack, removing the screens above it', async () => {
    renderRouter(routes, { initialUrl: '/reminders' });
    act(() => router.push('/edit'));
    act(() => router.push('/home'));
    act(() => router.push('/edit'));
    // The stack is now reminders, edit, home, edit. A plain back would stop at /home, and a
    // replace would leave three screens beneath; the target is reached only by removing everything
    // above the first entry.
    await userEvent.press(routerScreen.getByRole('button', { name: '返回提醒列表' }));
    expect(routerScreen).toHavePathname('/reminders');
    expect(router.canGoBack()).toBe(false);
  });

  it('calls onBackPress instead of navigating', async () => {
    const onBackPress = jest.fn();
    renderRouter(
      {
        ...routes,
        // Overrides one route of the shared set. No backTo is given, so the label is the default
        // one, and the unchanged path shows that the handler takes the place of navigation.
        reminders: () => (
          <HealthDetailPage title="提醒" onBackPress={onBackPress}>
            <Text>提醒内容</Text>
          </HealthDetailPage>
        ),
      },
      { initialUrl: '/reminders' },
    );
    await userEvent.press(routerScreen.getByRole('button', { name: '返回首页' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(routerScreen).toHavePathname('/reminders');
  });
});
