import { useEffect, useId, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FormPostWebViewProps } from './webView.types';

export type { FormPostSource, FormPostWebViewHandle, FormPostWebViewProps } from './webView.types';

// The web preview's twin: an iframe loaded by a hidden form POST, with the window's message events as
// the channel. A parent page cannot see where a cross-origin frame navigates, so only the first load is
// filtered here; the preview's server names the console origins in its frame-src and form-action
// policy, so the browser refuses the rest and tells this page, which reports it as a blocked load. The
// sandbox keeps the frame from opening windows, submitting forms or moving the top page, and every
// message is taken only from this frame's own window, with the browser's sender origin. Load failures
// and HTTP errors of a cross-origin frame are not visible either (the time-out still is), and a browser
// that blocks third-party storage gives the frame no DOM storage at all.

const SANDBOX = 'allow-scripts allow-same-origin';
const BLOCKING_DIRECTIVES = new Set(['frame-src', 'form-action']);

export function FormPostWebView({ source, allowsUrl, onMessage, onLoadStart, onLoadEnd, onBlockedLoad, style, testID, ref }: FormPostWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const submitted = useRef(false);
  const name = `form-post-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const handlers = useRef({ allowsUrl, onMessage, onLoadStart, onLoadEnd, onBlockedLoad });
  useEffect(() => {
    handlers.current = { allowsUrl, onMessage, onLoadStart, onLoadEnd, onBlockedLoad };
  });

  useImperativeHandle(
    ref,
    () => ({
      stopLoading() {
        if (frame.current) frame.current.src = 'about:blank';
      },
    }),
    [],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow || typeof event.data !== 'string') return;
      handlers.current.onMessage(event.data, event.origin);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  useEffect(() => {
    // The browser reports to this page a frame page or form post that the preview's policy refused. The
    // frame is emptied, as a stopped page is on the phone, rather than left on the browser's own error
    // page, and the screen says why.
    const listener = (event: SecurityPolicyViolationEvent) => {
      if (!submitted.current || !BLOCKING_DIRECTIVES.has(event.effectiveDirective)) return;
      if (frame.current) frame.current.src = 'about:blank';
      handlers.current.onBlockedLoad?.(event.blockedURI);
    };
    document.addEventListener('securitypolicyviolation', listener);
    return () => document.removeEventListener('securitypolicyviolation', listener);
  }, []);

  useEffect(() => {
    const { uri, body } = source;
    if (!handlers.current.allowsUrl(uri)) {
      handlers.current.onBlockedLoad?.(uri);
      return undefined;
    }
    const form = document.createElement('form');
    form.method = 'post';
    form.action = uri;
    form.target = name;
    form.enctype = 'application/x-www-form-urlencoded';
    form.style.display = 'none';
    for (const [field, value] of new URLSearchParams(body)) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = field;
      input.value = value;
      form.appendChild(input);
    }
    document.body.appendChild(form);
    submitted.current = true;
    handlers.current.onLoadStart?.(uri);
    form.submit();
    form.remove();
    return () => {
      submitted.current = false;
    };
  }, [source, name]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        ref={frame}
        name={name}
        title="设备页面"
        sandbox={SANDBOX}
        referrerPolicy="no-referrer"
        allow=""
        // Chromium's private frame: fresh, throw-away cookies and storage for every load.
        {...{ credentialless: '' }}
        onLoad={() => {
          // The empty document an iframe starts with also reports a load.
          if (submitted.current) handlers.current.onLoadEnd?.();
        }}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
