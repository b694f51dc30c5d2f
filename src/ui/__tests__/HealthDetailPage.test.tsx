import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { DeviceEventEmitter, ScrollView, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FormInput } from '@/ui/FormInput';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { PrimaryButton } from '@/ui/PrimaryButton';

const metrics = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 24 } };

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
    await userEvent.press(screen.getByText('保存', { includeHiddenElements: true }));
    expect(onSave).not.toHaveBeenCalled();

    keyboard('keyboardDidHide');
    advance(300);
    await userEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('starts hidden on a page opened while the keyboard is already up', () => {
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
    expect(scrollTo).not.toHaveBeenCalled();
    advance(20);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 700 + 52 + 20 - 500, animated: true });

    // A second field within 140 ms replaces the pending re-scroll; multi-line fields keep 36 free.
    advance(60);
    fireEvent(screen.getByPlaceholderText('写点什么'), 'focus');
    advance(20);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 700 + 52 + 36 - 500, animated: true });
    advance(200);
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
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
  });
});

describe('back button', () => {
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
    expect(router.canGoBack()).toBe(false);
  });

  it('returns to its target on the stack, removing the screens above it', async () => {
    renderRouter(routes, { initialUrl: '/reminders' });
    act(() => router.push('/edit'));
    act(() => router.push('/home'));
    act(() => router.push('/edit'));
    await userEvent.press(routerScreen.getByRole('button', { name: '返回提醒列表' }));
    expect(routerScreen).toHavePathname('/reminders');
    expect(router.canGoBack()).toBe(false);
  });

  it('calls onBackPress instead of navigating', async () => {
    const onBackPress = jest.fn();
    renderRouter(
      {
        ...routes,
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
