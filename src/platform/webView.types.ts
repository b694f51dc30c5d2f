import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The first page: a POST of an application/x-www-form-urlencoded body to `uri`. */
export type FormPostSource = { uri: string; body: string };

export type FormPostWebViewHandle = {
  /** Stops the page that is loading. */
  stopLoading(): void;
};

/**
 * A web view for outside pages that may act for the user. It starts without cookies, cache, history or
 * saved form data; scripts and DOM storage are on; file access, mixed content and new windows are off.
 * `allowsUrl` decides every page it may show: navigations it does not accept are refused silently,
 * and a page that got past the filter anyway is stopped and reported through `onBlockedLoad`.
 */
export type FormPostWebViewProps = {
  source: FormPostSource;
  allowsUrl(url: string): boolean;
  /** `data` is the posted string; `pageUrl` the address (native) or origin (web) of the page that posted it. */
  onMessage(data: string, pageUrl: string): void;
  /** A document load began; same-document navigations (history.pushState, hash changes) are not loads. */
  onLoadStart?(url: string): void;
  /** The page finished loading, or stopped on a failure. */
  onLoadEnd?(): void;
  onLoadFailed?(url: string): void;
  onHttpError?(url: string, status: number): void;
  onOpenWindow?(url: string): void;
  onRenderProcessGone?(): void;
  onBlockedLoad?(url: string): void;
  /** Drawn over a page that failed to load; empty when not given. */
  errorView?: ReactElement;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<FormPostWebViewHandle>;
};
