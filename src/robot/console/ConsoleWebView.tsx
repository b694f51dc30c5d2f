import { type Ref, useMemo } from 'react';

import { FormPostWebView, type FormPostWebViewHandle, type FormPostWebViewProps } from '@/platform/webView';

import type { ConsoleLaunch } from './consoleLaunch';
import { type BindingTarget, consolePostBody } from './consolePostBody';
import { consoleNavigationAllowed } from './consoleUrl';

export type ConsoleWebViewProps = Omit<FormPostWebViewProps, 'source' | 'allowsUrl' | 'ref'> & {
  launch: ConsoleLaunch;
  target?: BindingTarget | null;
  ref?: Ref<FormPostWebViewHandle>;
};

/** The web view of one launch: its form POST, and only the launch's origins (or about:blank) as pages. */
export function ConsoleWebView({ launch, target = null, ...handlers }: ConsoleWebViewProps) {
  const { entry, verifier } = launch;
  const source = useMemo(() => ({ uri: entry.entryUrl, body: consolePostBody(entry, verifier, target) }), [entry, verifier, target]);
  const allowsUrl = useMemo(() => (url: string) => consoleNavigationAllowed(url, entry.allowedOrigins), [entry]);
  return <FormPostWebView testID="console-web-view" source={source} allowsUrl={allowsUrl} {...handlers} />;
}
