/*
 * Shows a robot's web console in a web view and turns what happens there into session state.
 * `useConsoleSession` supplies the launch, `consoleView` maps its state to a notice, an error, the
 * preparing page or the console, and page events, the load timeout and the binding check get the
 * same `dispatch` to report back. Leaving runs through one callback shared by the header, hardware
 * back, the changed-binding notice and the page's own close request.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import type { ConsolePurpose } from '@/core/schemas/robot';
import type { FormPostWebViewHandle } from '@/platform/webView';

import { ConsoleFrame } from './console/ConsoleFrame';
import { CONSOLE_ENTRY_PATH } from './console/consoleLaunch';
import { parseConsoleMessage } from './console/consoleMessage';
import type { BindingTarget } from './console/consolePostBody';
import { consoleView } from './console/consoleState';
import { ConsoleStatusPage } from './console/ConsoleStatusPage';
import { allowedConsoleUrl } from './console/consoleUrl';
import { ConsoleWebView } from './console/ConsoleWebView';
import { useBindingCheck } from './console/useBindingCheck';
import { useConsoleSession } from './console/useConsoleSession';
import { useHardwareBack } from './console/useHardwareBack';
import { useLoadTimeout } from './console/useLoadTimeout';

export const CONSOLE_TEXT = {
  launchFallback: '暂时无法打开设备服务',
  loadFailed: '设备页面加载失败，请检查网络后重新打开',
  unavailable: '设备页面暂时不可用，请重新打开',
  timedOut: '设备页面加载超时，请检查网络后重新打开',
  newWindow: '设备页面尝试打开未支持的窗口，请重新进入',
  sessionExpired: '控制台会话已到期，请重新打开',
  bindingChanged: '设备绑定或查看授权已发生变化，请返回刷新。',
  statusStale: '设备状态暂时无法更新，请检查网络。绑定关系不会因此解除。',
} as const;

export type ConsoleScreenProps = {
  token: string;
  productKey: string;
  productName: string;
  purpose: ConsolePurpose;
  deviceId: string;
  /** A valid robot id from a scanned code (bind only), or null. */
  deviceNo: string | null;
  family: boolean;
};

/** The device service's web console for binding, controlling or watching a robot. */
export function ConsoleScreen({ token, productKey, productName, purpose, deviceId, deviceNo, family }: ConsoleScreenProps) {
  // Serves both for going back and as the place the login screen is told to return to.
  const returnPath = family ? '/device/family' : '/device';
  const returnLabel = family ? '返回家人设备' : '返回设备';
  const monitor = purpose === 'monitor';

  const { state, dispatch, isMounted, reopen, onRenderProcessGone } = useConsoleSession({
    token,
    productKey,
    purpose,
    deviceId,
    path: CONSOLE_ENTRY_PATH,
    launchFallback: CONSOLE_TEXT.launchFallback,
    crashMessage: CONSOLE_TEXT.loadFailed,
  });
  const webView = useRef<FormPostWebViewHandle>(null);
  // A target exists only when binding with a known robot number; for `monitor`, or without a
  // number, it is null. Memoised so that a re-render with the same values hands the web view the
  // same object.
  const target = useMemo<BindingTarget | null>(
    () => (purpose === 'bind' && deviceNo ? { deviceNo, productKey } : null),
    [purpose, deviceNo, productKey],
  );

  const leave = useCallback(() => {
    // A late callback may fire after the screen is gone; going back then would act on whichever
    // screen is on top by now.
    if (isMounted()) goBackOrReplace(returnPath);
  }, [isMounted, returnPath]);
  useHardwareBack(leave);
  const checkBinding = useBindingCheck({ token, purpose, deviceId, dispatch, isMounted });
  useLoadTimeout(state, webView, dispatch, CONSOLE_TEXT.timedOut);

  // From here on the returns are conditional, so every hook has to stay above this line.
  const view = consoleView(state);
  const subtitle = monitor ? '家人设备 · 仅查看' : '设备绑定与控制';
  const status = (content: Parameters<typeof ConsoleStatusPage>[0]['content']) => (
    <ConsoleStatusPage title={productName} subtitle={subtitle} backLabel={returnLabel} onBack={leave} content={content} />
  );

  if (view.kind === 'bindingChanged') {
    return status({ kind: 'notice', message: CONSOLE_TEXT.bindingChanged, actionLabel: returnLabel, onAction: leave });
  }
  if (view.kind === 'error') {
    // `replace` takes the console off the stack, so going back from the login screen does not land
    // on this error again.
    const relogin = () => router.replace({ pathname: '/login', params: { returnTo: returnPath } });
    return status(
      view.upgradeRequired
        ? { kind: 'error', message: view.message, actionLabel: '重新登录', onAction: relogin }
        : { kind: 'error', message: view.message, actionLabel: '重新打开', onAction: reopen },
    );
  }
  if (view.kind === 'preparing') return status({ kind: 'preparing', label: '正在准备设备入口' });

  // `launchId` is the web view's key below: an entry with another id mounts a new web view rather
  // than reusing the old page.
  const { entry } = view.launch;
  const fail = (message: string) => dispatch({ type: 'pageFailed', message });
  return (
    <ConsoleFrame
      title={monitor ? `${productName} · 仅查看` : productName}
      onBack={leave}
      action={{ label: '重新打开控制台', text: '重开', onPress: reopen }}
      notice={state.statusStale ? CONSOLE_TEXT.statusStale : null}
      loadingLabel={state.pageLoading ? '正在加载设备页面' : null}
    >
      <ConsoleWebView
        key={entry.launchId}
        ref={webView}
        launch={view.launch}
        target={target}
        onLoadStart={() => dispatch({ type: 'loadStarted' })}
        onLoadEnd={() => dispatch({ type: 'loadEnded' })}
        onLoadFailed={() => fail(CONSOLE_TEXT.loadFailed)}
        onHttpError={(url) => {
          // An HTTP error from an address outside the allowed origins, such as a resource embedded
          // from elsewhere, leaves the page standing; one from an allowed origin fails the
          // console.
          if (allowedConsoleUrl(url, entry.allowedOrigins)) fail(CONSOLE_TEXT.unavailable);
        }}
        onOpenWindow={() => fail(CONSOLE_TEXT.newWindow)}
        onBlockedLoad={() => fail(CONSOLE_TEXT.unavailable)}
        onRenderProcessGone={onRenderProcessGone}
        onMessage={(data, pageUrl) => {
          if (!isMounted()) return;
          // The message is judged together with the sending page's address and the launch entry.
          // One that yields nothing, or a type not listed here, falls through the branches without
          // effect.
          const message = parseConsoleMessage(data, pageUrl, entry);
          if (message?.type === 'close.requested') leave();
          else if (message?.type === 'session.expired') dispatch({ type: 'sessionExpired', message: CONSOLE_TEXT.sessionExpired });
          else if (message?.type === 'binding.changed') checkBinding();
        }}
      />
    </ConsoleFrame>
  );
}
