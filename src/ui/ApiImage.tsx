import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageErrorEvent,
  type ImageProps,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { resolveApiImage } from '@/core/apiImageCache';

export type ApiImageProps = Omit<ImageProps, 'source' | 'style' | 'onError'> & {
  /** An API path beginning with "/", or a complete address such as a local file. */
  path: string;
  token?: string | null;
  /** Shown whenever no image is: while loading, without a token and after a failure. */
  fallback?: ReactNode;
  onError?: (event: ImageErrorEvent) => void;
  style?: StyleProp<ImageStyle>;
};

type ViewState = { key: string; failed: boolean; address: string | null };

function isApiPath(path: string): boolean {
  return path.startsWith('/');
}

function freshState(key: string, path: string, token: string): ViewState {
  if (isApiPath(path)) return { key, failed: token === '', address: null };
  // An empty path has nothing to show: fall back at once instead of waiting for the image view to fail.
  if (path.trim() === '') return { key, failed: true, address: null };
  return { key, failed: false, address: path };
}

function boxStyle(style: StyleProp<ImageStyle>): StyleProp<ViewStyle> {
  const { resizeMode: _resizeMode, tintColor: _tintColor, overlayColor: _overlayColor, objectFit: _objectFit, ...box } =
    StyleSheet.flatten(style) ?? {};
  return [box, styles.fallback];
}

/** An image that may live behind the bearer token, shown from the app's cache, with `fallback` in its place otherwise. */
export function ApiImage({ path, token, fallback, onError, style, ...imageProps }: ApiImageProps) {
  const tokenText = token ?? '';
  const key = `${path}\n${tokenText}`;
  const [state, setState] = useState<ViewState>(() => freshState(key, path, tokenText));
  // Bumped whenever path or token change or the view goes away, so late results are dropped.
  const requestId = useRef(0);
  const retried = useRef(false);

  let current = state;
  if (state.key !== key) {
    current = freshState(key, path, tokenText);
    setState(current);
  }

  useEffect(() => {
    retried.current = false;
    const id = ++requestId.current;
    if (isApiPath(path) && tokenText !== '') {
      void resolveApiImage(path, tokenText).then(
        (address) => {
          if (requestId.current === id) setState({ key, failed: false, address });
        },
        () => {
          if (requestId.current === id) setState({ key, failed: true, address: null });
        },
      );
    }
    return () => {
      requestId.current += 1;
    };
  }, [key, path, tokenText]);

  const handleError = (event: ImageErrorEvent) => {
    onError?.(event);
    if (isApiPath(path) && tokenText !== '' && !retried.current) {
      // The cached file may be damaged: download it once more.
      retried.current = true;
      const id = requestId.current;
      setState({ key, failed: false, address: null });
      void resolveApiImage(path, tokenText, { force: true }).then(
        (address) => {
          if (requestId.current === id) setState({ key, failed: false, address });
        },
        () => {
          if (requestId.current === id) setState({ key, failed: true, address: null });
        },
      );
      return;
    }
    setState({ key, failed: true, address: null });
  };

  if (current.address !== null && !current.failed) {
    return <Image {...imageProps} source={{ uri: current.address }} style={style} onError={handleError} />;
  }
  return <View style={boxStyle(style)}>{fallback}</View>;
}

const styles = StyleSheet.create({
  fallback: { alignItems: 'center', justifyContent: 'center' },
});
