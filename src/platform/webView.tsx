import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { FormPostWebViewProps } from './webView.types';

export type { FormPostSource, FormPostWebViewHandle, FormPostWebViewProps } from './webView.types';

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

export function FormPostWebView({
  source,
  allowsUrl,
  onMessage,
  onLoadStart,
  onLoadEnd,
  onLoadFailed,
  onHttpError,
  onOpenWindow,
  onRenderProcessGone,
  onBlockedLoad,
  style,
  testID,
  ref,
}: FormPostWebViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ stopLoading: () => view.current?.stopLoading() }), []);

  // Android lets POST navigations and server redirects past onShouldStartLoadWithRequest, so every
  // page start is checked again here.
  // An event without an address (before the first page commits) names nothing to check.
  const recheck = (url: string | undefined): boolean => {
    if (!url || allowsUrl(url)) return true;
    view.current?.stopLoading();
    onBlockedLoad?.(url);
    return false;
  };

  return (
    <WebView
      ref={view}
      testID={testID}
      style={style}
      source={{ uri: source.uri, method: 'POST', body: source.body, headers: FORM_HEADERS }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => allowsUrl(request.url)}
      incognito
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      thirdPartyCookiesEnabled={false}
      sharedCookiesEnabled={false}
      saveFormDataDisabled
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      allowsLinkPreview={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      onLoadStart={({ nativeEvent }) => {
        if (recheck(nativeEvent.url)) onLoadStart?.(nativeEvent.url);
      }}
      onNavigationStateChange={(state) => {
        recheck(state.url);
      }}
      onLoadEnd={({ nativeEvent }) => {
        if (allowsUrl(nativeEvent.url)) onLoadEnd?.();
      }}
      onError={({ nativeEvent }) => onLoadFailed?.(nativeEvent.url)}
      onHttpError={({ nativeEvent }) => onHttpError?.(nativeEvent.url, nativeEvent.statusCode)}
      onOpenWindow={({ nativeEvent }) => onOpenWindow?.(nativeEvent.targetUrl)}
      onRenderProcessGone={() => onRenderProcessGone?.()}
      onMessage={({ nativeEvent }) => onMessage(nativeEvent.data, nativeEvent.url)}
    />
  );
}
