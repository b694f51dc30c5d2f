import { useIsFocused } from 'expo-router';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** Runs `task` once the frame after this call has been painted; the returned function cancels it. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The frame callback runs just before that frame paints; the timer lands after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

type DeferredTabProps = {
  /** Draws the screen; first called at the first full render, so the screen's modules load then, not with the tab group. */
  render: () => ReactElement;
};

/**
 * A tab that starts hidden draws an empty frame while the shown tab paints its first frame, then its
 * full screen: after that frame or as soon as it gains focus, whichever comes first. From then on it
 * keeps the screen mounted, state and all.
 */
export function DeferredTab({ render }: DeferredTabProps) {
  const focused = useIsFocused();
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  // Once shown it stays shown, also when focus leaves before the first paint.
  const [shown, setShown] = useState(focused);
  const full = shown || focused || painted;
  if (full && !shown) setShown(true);
  if (!full) return <View testID="deferred-tab-frame" style={styles.frame} />;
  return render();
}

/** A tab route's component that defers its screen as `DeferredTab` does. */
export function deferredTab(render: () => ReactElement): () => ReactElement {
  function Tab() {
    return <DeferredTab render={render} />;
  }
  return Tab;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
