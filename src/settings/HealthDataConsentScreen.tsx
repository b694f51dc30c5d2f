/*
 * Shows whether the user allows health records to be saved to the account, with a switch to change
 * it, and lists what is stored, why and where. The switch and its state come from
 * `useHealthDataConsentSettings`, while the texts come from `HEALTH_DATA_DISCLOSURE`. The scope
 * section stands outside the loading and error branches, so it can be read even when the current
 * consent cannot be fetched.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { HEALTH_DATA_DISCLOSURE } from '@/consent/disclosures';
import { SettingsNote } from '@/ui/SettingsNote';
import { SettingsPage } from '@/ui/SettingsPage';
import { SettingsRow } from '@/ui/SettingsRow';
import { SettingsSection } from '@/ui/SettingsSection';
import { colors, motion, spacing } from '@/ui/theme';

import { ConsentSwitch } from './consent/ConsentSwitch';
import { ReloadRow } from './consent/ReloadRow';
import { useHealthDataConsentSettings } from './useHealthDataConsentSettings';

export function HealthDataConsentScreen() {
  const settings = useHealthDataConsentSettings();

  // Loading is tested before the error, so a reload that sets `loading` shows the spinner even if
  // an old error is still held. The version in the detail line is the one in the disclosure
  // constant, not a value read from the user's stored consent. The same `busy` flag both marks and
  // disables the switch, as there is only one.
  return (
    <SettingsPage title="健康数据保存授权" backTo="/settings/privacy" backAccessibilityLabel="返回上一页">
      <SettingsSection title="当前状态">
        {settings.loading ? (
          <ActivityIndicator accessibilityLabel="正在加载" style={styles.spinner} color={colors.secondaryText} />
        ) : settings.error ? (
          <ReloadRow error={settings.error} onPress={settings.reload} />
        ) : (
          <SettingsRow
            label="账号健康记录"
            detail={`授权版本 ${HEALTH_DATA_DISCLOSURE.consentVersion}`}
            icon="shield-checkmark-outline"
            iconTone="health"
            trailing={
              <ConsentSwitch label="健康数据保存授权" on={settings.on} busy={settings.busy} disabled={settings.busy} onChange={settings.change} />
            }
          />
        )}
      </SettingsSection>
      <SettingsSection title="处理范围" delay={motion.stagger * 3}>
        <SettingsRow label="保存内容" detail={HEALTH_DATA_DISCLOSURE.dataItems.join('、')} icon="document-text-outline" />
        <SettingsRow label="使用目的" detail={HEALTH_DATA_DISCLOSURE.purpose} icon="heart-outline" divided />
        <SettingsRow label="存储位置" detail={HEALTH_DATA_DISCLOSURE.storageLocation} icon="server-outline" divided />
      </SettingsSection>
      <SettingsNote>撤回授权不会影响账号登录、客服和隐私文件，也不会替你自动删除已经保存的记录。</SettingsNote>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: spacing.lg },
});
