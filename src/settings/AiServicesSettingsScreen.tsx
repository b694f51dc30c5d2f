/*
 * Lets the user grant or withdraw consent for each AI service separately. `useAiServicesSettings`
 * holds the state and the rows come from `AI_SERVICE_ROWS`; the section shows a spinner, a reload
 * row or the switches, tested in that order. A switch only reports the wanted value through
 * `change`, and what it displays is read back with `isOn`.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { SettingsNote } from '@/ui/SettingsNote';
import { SettingsPage } from '@/ui/SettingsPage';
import { SettingsRow } from '@/ui/SettingsRow';
import { SettingsSection } from '@/ui/SettingsSection';
import { colors, spacing } from '@/ui/theme';

import { ConsentSwitch } from './consent/ConsentSwitch';
import { ReloadRow } from './consent/ReloadRow';
import { AI_SERVICE_ROWS, useAiServicesSettings } from './useAiServicesSettings';

export function AiServicesSettingsScreen() {
  const settings = useAiServicesSettings();

  return (
    <SettingsPage title="AI 服务授权" backTo="/settings/privacy" backAccessibilityLabel="返回上一页">
      <SettingsSection title="当前授权">
        {settings.loading ? (
          <ActivityIndicator accessibilityLabel="正在加载" style={styles.spinner} color={colors.secondaryText} />
        ) : settings.error ? (
          <ReloadRow error={settings.error} onPress={settings.reload} />
        ) : (
          AI_SERVICE_ROWS.map((row, index) => {
            const on = settings.isOn(row.type);
            // `busy` holds the type of the row being changed, or null when idle. While one row is
            // changing, only its switch is shown as busy but every switch is disabled, so a second
            // change cannot be started from this list.
            return (
              <SettingsRow
                key={row.type}
                label={row.label}
                detail={`${row.model} · ${row.dataLabel}`}
                icon={row.icon}
                divided={index > 0}
                trailing={
                  <ConsentSwitch
                    label={row.label}
                    on={on}
                    busy={settings.busy === row.type}
                    disabled={settings.busy !== null}
                    onChange={(next) => settings.change(row.type, row.label, next)}
                  />
                }
              />
            );
          })
        )}
      </SettingsSection>
      <SettingsNote>AI 结果会明确标识，仅供估算或日常参考。撤回一项授权不会影响另一项，也不会影响健康档案、体检报告和提醒功能。</SettingsNote>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: spacing.lg },
});
