import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { FormPostWebViewProps } from './webView.types';

export type { FormPostSource, FormPostWebViewHandle, FormPostWebViewProps } from './webView.types';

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
  errorView,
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
  const ended = (url: string | undefined) => {
    if (!url || allowsUrl(url)) onLoadEnd?.();
  };

  return (
    <WebView
      ref={view}
      testID={testID}
      style={style}
      // Android posts through WebView.postUrl, which always sends application/x-www-form-urlencoded and
      // takes no headers (the library warns on every render when some are given).
      source={{ uri: source.uri, method: 'POST', body: source.body }}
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
        // Android reports this from doUpdateVisitedHistory, which history.pushState, replaceState and hash
        // changes reach too, with no load end after them: only a document still loading is a page load.
        // Every one of them is a new address, so each is checked.
        if (recheck(nativeEvent.url) && nativeEvent.loading) onLoadStart?.(nativeEvent.url);
      }}
      onLoadProgress={({ nativeEvent }) => {
        if (nativeEvent.progress >= 1) ended(nativeEvent.url);
      }}
      onNavigationStateChange={(state) => {
        recheck(state.url);
      }}
      onLoadEnd={({ nativeEvent }) => ended(nativeEvent.url)}
      onError={({ nativeEvent }) => onLoadFailed?.(nativeEvent.url)}
      // The library's own error page is in English.
      renderError={() => errorView ?? <View style={StyleSheet.absoluteFill} />}
      onHttpError={({ nativeEvent }) => onHttpError?.(nativeEvent.url, nativeEvent.statusCode)}
      onOpenWindow={({ nativeEvent }) => onOpenWindow?.(nativeEvent.targetUrl)}
      onRenderProcessGone={() => onRenderProcessGone?.()}
      onMessage={({ nativeEvent }) => onMessage(nativeEvent.data, nativeEvent.url)}
    />
  );
}
