/*
 * Explains which results come from fixed rules and which from AI, as a list of reference sources
 * followed by explanation cards. Both lists are constants from `aiExplanations`, so content is
 * edited there and this screen only lays it out. Pressing a source goes through `openSource`.
 */
import { StyleSheet, Text } from 'react-native';

import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { MotionView } from '@/ui/MotionView';
import { SettingsPage } from '@/ui/SettingsPage';
import { colors, fontWeights, motion, spacing, typeScale } from '@/ui/theme';

import { EXPLANATION_CARDS, REFERENCE_SOURCES } from './about/aiExplanations';
import { ExplanationCard } from './about/ExplanationCard';
import { SourceRow } from './about/SourceRow';

/** Opens a reference page outside the app; the app's own screens stay as they are. */
export function openSource(url: string): void {
  // The promise is not returned, so its rejection must be handled here; otherwise a failed open
  // would end as an unhandled rejection and the user would see nothing.
  linking.openExternalUrl(url).catch(() => showAlert('暂时无法打开来源', '请检查网络后重试。'));
}

export function AiAndCalculationsScreen() {
  // The source URL and the card title serve as React keys, so each must stay unique within its
  // list.
  return (
    <SettingsPage
      title="AI 与计算说明"
      subtitle="明确区分固定计算、系统能力和 AI，便于你判断结果应该如何使用。"
      backTo="/about"
      backAccessibilityLabel="返回上一页"
      preferHistoryBack
    >
      <MotionView delay={motion.stagger * 2} distance={8}>
        <Text style={styles.heading} accessibilityRole="header">
          营养依据 · 点击查看原文
        </Text>
        {REFERENCE_SOURCES.map((source) => (
          <SourceRow key={source.url} source={source} onOpen={openSource} />
        ))}
      </MotionView>
      <MotionView delay={motion.stagger * 3} distance={8} style={styles.cards}>
        {EXPLANATION_CARDS.map((card) => (
          <ExplanationCard key={card.title} card={card} />
        ))}
      </MotionView>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  heading: {
    marginLeft: 8,
    marginBottom: spacing.sm,
    fontSize: typeScale.footnote,
    fontWeight: fontWeights.semibold,
    color: colors.secondaryText,
  },
  cards: { marginTop: spacing.sm },
});
