/*
 * Shows a binding page from a typed address inside the console frame and turns its events into an
 * error, a notice or a way out. The entry fixes the address, the launch id and the product; from
 * it come the allowed origin and the form that is posted. Web view callbacks feed three pieces of
 * state, loading, error and notice, and the frame shows at most one message, with an error taking
 * precedence. Messages from the page count only when they parse for this entry's launch id.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { appInfo } from '@/platform/appInfo';
import { FormPostWebView } from '@/platform/webView';
import { InlineNotice } from '@/ui/InlineNotice';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, layout, spacing, typeScale } from '@/ui/theme';

import { type ManualConsoleEntry, manualConsolePostBody, parseManualConsoleMessage, sameOriginNavigation } from './manualConsole';
import { ConsoleFrame } from '../console/ConsoleFrame';
import { useHardwareBack } from '../console/useHardwareBack';

export const MANUAL_CONSOLE_TEXT = {
  offOrigin: '设备页面尝试跳转到未允许的地址，请确认 Web 端链接。',
  loadFailed: '设备绑定页面加载失败，请检查链接和网络。',
  httpError: '设备绑定页面暂时不可用，请确认 Web 端服务。',
  newWindow: '设备页面尝试打开新窗口，请让 Web 端改为当前页面跳转。',
  sessionExpired: 'Web 端会话已到期，请更换链接或重新打开。',
  bindingChanged: 'Web 端已通知绑定状态发生变化。正式联调时 App 将立即同步绑定快照。',
} as const;

/**
 * Sent in the form when the platform reports no app version.
 */
const FALLBACK_VERSION = '0.9.2';

export type ManualConsoleProps = { entry: ManualConsoleEntry; onChangeAddress: () => void };

/** The typed binding page in a web view: one origin only, the launch form posted on every (re)load. */
export function ManualConsole({ entry, onChangeAddress }: ManualConsoleProps) {
  // Part of the web view's key, so raising it discards the current view and mounts a new one. Both
  // the reload button and a lost render process use it; the latter leaves any error or notice in
  // place.
  const [reloadCount, setReloadCount] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The hardware button goes back to the address form, while the frame's own back action leaves
  // for the device screen.
  useHardwareBack(onChangeAddress);

  const origin = useMemo(() => new URL(entry.entryUrl).origin, [entry.entryUrl]);
  // Tied to entry, so rerenders for loading or messages keep the same object, and a reload posts
  // the same launch id.
  const source = useMemo(
    () => ({
      uri: entry.entryUrl,
      body: manualConsolePostBody({
        appDisplayName: '栖禾生活',
        appVersion: appInfo.appVersion() ?? FALLBACK_VERSION,
        launchId: entry.launchId,
        platform: 'android',
        productKey: entry.productKey,
      }),
    }),
    [entry],
  );
  // Answers the web view's question and, on refusal, also sets the error. It leaves loading alone;
  // a blocked load reported through onBlockedLoad shows the same text but ends loading too.
  const allowsUrl = useCallback(
    (url: string) => {
      const allowed = sameOriginNavigation(url, origin);
      if (!allowed) setError(MANUAL_CONSOLE_TEXT.offOrigin);
      return allowed;
    },
    [origin],
  );
  // For failures that end the load: without clearing loading, the indicator could return once the
  // error is dismissed.
  const fail = (message: string) => {
    setError(message);
    setLoading(false);
  };
  // Clears both messages, unlike a new page load, which clears only the error. The functional
  // update keeps two quick calls from counting as one.
  const reload = () => {
    setError(null);
    setNotice(null);
    setLoading(true);
    setReloadCount((count) => count + 1);
  };
  const leave = () => goBackOrReplace('/device');

  // A notice hidden by an error stays in state and reappears when a new load clears that error.
  // The loading label is held back while an error shows, even if loading is still true.
  return (
    <ConsoleFrame
      title="设备绑定"
      onBack={leave}
      action={{ label: '更换绑定链接', text: '换链接', onPress: onChangeAddress }}
      notice={
        error !== null ? (
          <View style={styles.notice}>
            <InlineNotice tone="error">{error}</InlineNotice>
            <PrimaryButton label="重新加载" onPress={reload} />
          </View>
        ) : notice !== null ? (
          <View style={styles.notice}>
            <InlineNotice>{notice}</InlineNotice>
          </View>
        ) : null
      }
      loadingLabel={loading && error === null ? '正在加载设备绑定页面' : null}
    >
      {/* A new web view posts the form again, with the same launch id. */}
      <FormPostWebView
        key={`${entry.launchId}:${reloadCount}`}
        testID="manual-console-web-view"
        source={source}
        allowsUrl={allowsUrl}
        onLoadStart={() => {
          setError(null);
          setLoading(true);
        }}
        onLoadEnd={() => setLoading(false)}
        onLoadFailed={() => fail(MANUAL_CONSOLE_TEXT.loadFailed)}
        onHttpError={() => fail(MANUAL_CONSOLE_TEXT.httpError)}
        onOpenWindow={() => setError(MANUAL_CONSOLE_TEXT.newWindow)}
        onBlockedLoad={() => fail(MANUAL_CONSOLE_TEXT.offOrigin)}
        errorView={
          <View style={styles.failedPage}>
            <Text style={styles.failedText}>{MANUAL_CONSOLE_TEXT.loadFailed}</Text>
          </View>
        }
        onRenderProcessGone={() => setReloadCount((count) => count + 1)}
        onMessage={(data) => {
          // Anything that doesn't parse for this launch falls through all three branches and
          // changes nothing. An expired session only shows the error; the page stays mounted until
          // the user reloads or changes the link.
          const message = parseManualConsoleMessage(data, entry.launchId);
          if (message?.type === 'close.requested') leave();
          else if (message?.type === 'session.expired') setError(MANUAL_CONSOLE_TEXT.sessionExpired);
          else if (message?.type === 'binding.changed') setNotice(MANUAL_CONSOLE_TEXT.bindingChanged);
        }}
      />
    </ConsoleFrame>
  );
}

/**
 * failedPage covers its whole parent with an opaque surface colour, so the web view's own failure
 * page doesn't show through.
 */
const styles = StyleSheet.create({
  notice: { paddingHorizontal: layout.screenGutter, gap: spacing.sm, paddingBottom: spacing.xs },
  failedPage: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: layout.screenGutter,
    backgroundColor: colors.surface,
  },
  failedText: { fontSize: typeScale.body, color: colors.secondaryText, textAlign: 'center' },
});
