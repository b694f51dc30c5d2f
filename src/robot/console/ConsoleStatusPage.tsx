import { StyleSheet, View } from 'react-native';

import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { InlineNotice } from '@/ui/InlineNotice';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { spacing } from '@/ui/theme';

import { LabelledSpinner } from './LabelledSpinner';

export type ConsoleStatusContent =
  | { kind: 'notice'; message: string; actionLabel: string; onAction: () => void }
  | { kind: 'error'; message: string; actionLabel: string; onAction: () => void }
  | { kind: 'preparing'; label: string };

export type ConsoleStatusPageProps = {
  title: string;
  subtitle: string;
  backLabel: string;
  onBack: () => void;
  content: ConsoleStatusContent;
};

/** The console screen while there is no page to show: preparing, an error with its way out, or a notice. */
export function ConsoleStatusPage({ title, subtitle, backLabel, onBack, content }: ConsoleStatusPageProps) {
  return (
    <HealthDetailPage title={title} subtitle={subtitle} backLabel={backLabel} onBackPress={onBack}>
      {content.kind === 'preparing' ? (
        <LabelledSpinner label={content.label} />
      ) : (
        <View style={styles.block}>
          <InlineNotice tone={content.kind === 'error' ? 'error' : 'info'}>{content.message}</InlineNotice>
          <PrimaryButton label={content.actionLabel} onPress={content.onAction} />
        </View>
      )}
    </HealthDetailPage>
  );
}

const styles = StyleSheet.create({ block: { gap: spacing.lg } });
