import { type ComponentRef, createContext, useEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView, View } from 'react-native';

import { useReduceMotion } from '@/ui/MotionProvider';

type HostView = ComponentRef<typeof View>;

export type NoticeRevealContextValue = {
  /** An error notice was just set: bring it into the visible part of the page around it. */
  revealNotice(notice: HostView): void;
};

/** Outside a page that scrolls, a notice is only announced. */
export const NoticeRevealContext = createContext<NoticeRevealContextValue>({ revealNotice: () => undefined });
NoticeRevealContext.displayName = 'NoticeRevealContext';

/** Space kept between a revealed notice and the edges of what is visible. */
export const REVEAL_MARGIN = 16;

/**
 * The scroll offset that shows a notice (`top` and `height` in the scroll content) in full inside a
 * view of `height` scrolled to `offset`, or null when it already shows. A notice taller than the view
 * shows from its top.
 */
export function revealScrollOffset(
  notice: { top: number; height: number },
  view: { offset: number; height: number },
  margin = REVEAL_MARGIN,
): number | null {
  const visibleTop = view.offset + margin;
  const visibleBottom = view.offset + view.height - margin;
  const bottom = notice.top + notice.height;
  if (notice.top >= visibleTop && bottom <= visibleBottom) return null;
  const fromTop = notice.top - margin;
  const target = notice.top < visibleTop || notice.height + 2 * margin > view.height ? fromTop : bottom + margin - view.height;
  return Math.max(0, target);
}

/**
 * What a scrolling page needs so that its error notices scroll into view when they are set: the scroll
 * view takes `scrollRef`, `onScroll` and `onLayout`, a view around its content takes `contentRef` and
 * `onContentLayout`, and `revealContext` goes to a `NoticeRevealContext` provider around the content.
 * `coveredBottom` is the height of anything drawn over the scroll view's lower edge (a floating footer).
 */
export function useNoticeRevealScroll(coveredBottom = 0) {
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<HostView>(null);
  const scrollOffset = useRef(0);
  const viewportHeight = useRef(0);
  const contentTop = useRef(0);
  const reduceMotion = useReduceMotion();
  const animate = useRef(!reduceMotion);
  useEffect(() => {
    animate.current = !reduceMotion;
  }, [reduceMotion]);

  const revealContext = useMemo<NoticeRevealContextValue>(
    () => ({
      revealNotice(notice) {
        // Measured on the next frame, once the notice and whatever it pushed down have been laid out.
        requestAnimationFrame(() => {
          const content = contentRef.current;
          const scroll = scrollRef.current;
          const height = viewportHeight.current - coveredBottom;
          if (!content || !scroll || height <= 0) return;
          notice.measureLayout(
            content,
            (_x, top, _width, noticeHeight) => {
              const target = revealScrollOffset(
                { top: contentTop.current + top, height: noticeHeight },
                { offset: scrollOffset.current, height },
              );
              if (target !== null) scroll.scrollTo({ y: target, animated: animate.current });
            },
            () => undefined,
          );
        });
      },
    }),
    [coveredBottom],
  );

  return {
    scrollRef,
    contentRef,
    scrollOffset,
    revealContext,
    onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
      scrollOffset.current = event.nativeEvent.contentOffset.y;
    },
    onLayout(event: LayoutChangeEvent) {
      viewportHeight.current = event.nativeEvent.layout.height;
    },
    onContentLayout(event: LayoutChangeEvent) {
      contentTop.current = event.nativeEvent.layout.y;
    },
  };
}
