/*
 * Runs the simulator inside the shared console machinery: the session hook obtains a launch and
 * holds the state, consoleView turns that state into a status page or a launch, and the web view
 * reports back through dispatch. Leaving goes through one callback, shared by the header, the
 * hardware back button and the page's own close message. Reopening goes through the hook's reopen
 * on both the error page and the running console.
 */
import { useCallback } from 'react';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { ROBOT_PRODUCT_KEY } from '@/core/schemas/products';

import { ConsoleFrame } from './console/ConsoleFrame';
import { SIMULATOR_ENTRY_PATH } from './console/consoleLaunch';
import { parseConsoleMessage } from './console/consoleMessage';
import { consoleView } from './console/consoleState';
import { ConsoleStatusPage } from './console/ConsoleStatusPage';
import { ConsoleWebView } from './console/ConsoleWebView';
import { useConsoleSession } from './console/useConsoleSession';
import { useHardwareBack } from './console/useHardwareBack';

export const SIMULATOR_TEXT = {
  title: '远程绑定模拟',
  launchFallback: '暂时无法打开远程模拟服务',
  loadFailed: '远程模拟页面加载失败，请检查网络后重试',
  unavailable: '远程模拟页面暂时不可用，请重新打开',
  sessionExpired: '远程模拟会话已到期，请重新打开',
} as const;

/**
 * The token and the purpose are handed to the session hook unchanged; the product key is fixed, so
 * callers cannot choose another product.
 */
export type HostedSimulatorProps = {
  token: string;
  purpose: 'bind' | 'control';
  /** For control; "" for bind. */
  deviceId: string;
};

/** The hosted simulation service's console: binding, control and unbinding without a real robot. */
export function HostedSimulator({ token, purpose, deviceId }: HostedSimulatorProps) {
  const { state, dispatch, isMounted, reopen, onRenderProcessGone } = useConsoleSession({
    token,
    productKey: ROBOT_PRODUCT_KEY,
    purpose,
    deviceId,
    path: SIMULATOR_ENTRY_PATH,
    launchFallback: SIMULATOR_TEXT.launchFallback,
    crashMessage: SIMULATOR_TEXT.loadFailed,
  });
  // The mounted check keeps a late call, such as a close message that lands after the screen has
  // gone, from navigating a second time.
  const leave = useCallback(() => {
    if (isMounted()) goBackOrReplace('/device');
  }, [isMounted]);
  useHardwareBack(leave);

  const view = consoleView(state);
  // Whatever is neither a console nor an error counts as preparing, so the spinner is the
  // fallback.
  if (view.kind !== 'console') {
    return (
      <ConsoleStatusPage
        title={SIMULATOR_TEXT.title}
        subtitle="由公网服务端持续提供"
        backLabel="返回设备"
        onBack={leave}
        content={
          view.kind === 'error'
            ? { kind: 'error', message: view.message, actionLabel: '重新打开', onAction: reopen }
            : { kind: 'preparing', label: '正在连接远程模拟服务' }
        }
      />
    );
  }

  // The launch id serves as the web view's key, so a new launch gets a fresh web view rather than
  // the old page.
  const { entry } = view.launch;
  // HTTP errors and blocked loads share one text, while a failed load has its own that mentions
  // the network.
  const fail = (message: string) => dispatch({ type: 'pageFailed', message });
  return (
    <ConsoleFrame
      title={SIMULATOR_TEXT.title}
      onBack={leave}
      action={{ label: '重新打开', text: '重开', onPress: reopen }}
      loadingLabel={state.pageLoading ? '正在加载远程模拟页面' : null}
    >
      <ConsoleWebView
        key={entry.launchId}
        launch={view.launch}
        onLoadStart={() => dispatch({ type: 'loadStarted' })}
        onLoadEnd={() => dispatch({ type: 'loadEnded' })}
        onLoadFailed={() => fail(SIMULATOR_TEXT.loadFailed)}
        onHttpError={() => fail(SIMULATOR_TEXT.unavailable)}
        onBlockedLoad={() => fail(SIMULATOR_TEXT.unavailable)}
        onRenderProcessGone={onRenderProcessGone}
        onMessage={(data, pageUrl) => {
          if (!isMounted()) return;
          // The entry is passed in so that a message can be judged against the current launch; a
          // message that yields no result falls through both branches and is ignored.
          const message = parseConsoleMessage(data, pageUrl, entry);
          if (message?.type === 'close.requested') leave();
          else if (message?.type === 'session.expired') dispatch({ type: 'sessionExpired', message: SIMULATOR_TEXT.sessionExpired });
          // "binding.changed" changes nothing here: the simulator keeps no device list.
        }}
      />
    </ConsoleFrame>
  );
}
