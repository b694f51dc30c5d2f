import { Children, type ComponentRef, type ReactNode, useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { screenReader } from '@/platform/screenReader';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { NoticeRevealContext } from '@/ui/NoticeReveal';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, radii, spacing, typeScale } from '@/ui/theme';

export type InlineNoticeTone = 'info' | 'error';

export type InlineNoticeProps = { children?: ReactNode; tone?: InlineNoticeTone };

/** The plain text of a notice's content, for the announcement. */
function noticeText(children: ReactNode): string {
  return Children.toArray(children)
    .filter((child) => typeof child === 'string' || typeof child === 'number')
    .join('');
}

/**
 * A note under a form or a view. An error notice is a live region: when it is set (or its text changes)
 * it is scrolled into view by the page around it and announced to the screen reader.
 */
export function InlineNotice({ children, tone = 'info' }: InlineNoticeProps) {
  const error = tone === 'error';
  const noticeRef = useRef<ComponentRef<typeof View>>(null);
  const { revealNotice } = useContext(NoticeRevealContext);
  const message = error ? noticeText(children) : '';

  useEffect(() => {
    if (message === '') return;
    if (noticeRef.current) revealNotice(noticeRef.current);
    screenReader.announce(message);
  }, [message, revealNotice]);

  return (
    <View
      ref={noticeRef}
      role={error ? 'alert' : undefined}
      accessibilityLiveRegion={error ? 'polite' : 'none'}
      style={[styles.notice, error ? styles.errorNotice : styles.infoNotice]}
    >
      {error ? (
        <BrandLineIcon name="alert" size={18} color={colors.danger} />
      ) : (
        <OpticalIcon icon="shield-checkmark-outline" size={20} iconSize={18} tone="blue" />
      )}
      <Text style={[styles.text, { color: error ? colors.danger : colors.health }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 9,
    padding: spacing.sm,
    marginTop: 18,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.72)',
  },
  infoNotice: { backgroundColor: 'rgba(231,245,240,0.76)' },
  errorNotice: { backgroundColor: colors.dangerSoft },
  text: { flex: 1, fontSize: typeScale.footnote, lineHeight: 18 },
});
