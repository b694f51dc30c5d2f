/*
 * Renders the about page: brand mark, version, product principles and a section on how AI is used.
 * What it shows comes from fixed text, the platform's app info and one feature flag read during
 * render, so the component holds no state of its own. The two model rows build their detail from
 * the consent disclosures through `serviceModelText`, so editing a disclosure changes this page as
 * well.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AI_SERVICE_DISCLOSURES } from '@/consent/disclosures';
import { featureFlags } from '@/core/featureFlags';
import { appInfo } from '@/platform/appInfo';
import { BrandMark } from '@/ui/BrandMark';
import { MotionView } from '@/ui/MotionView';
import { SettingsPage } from '@/ui/SettingsPage';
import { SettingsRow } from '@/ui/SettingsRow';
import { SettingsSection } from '@/ui/SettingsSection';
import { colors, fontWeights, motion, spacing, typeScale } from '@/ui/theme';

import { serviceModelText } from './about/aiExplanations';

/** Shown when the platform tells no version. */
export const FALLBACK_APP_VERSION = '0.9.2';

export function AboutScreen() {
  // `??` steps in for null or undefined only: with no version the label reads `版本 0.9.2`, while an
  // empty string would be shown as it is.
  const version = appInfo.appVersion() ?? FALLBACK_APP_VERSION;
  // The flag drives two places that must agree: the privacy row names device data, and the
  // open-connection row exists, only when it is on.
  const { deviceModule } = featureFlags;

  // The delays of 2, 3 and 4 staggers follow the order on the page, so a block inserted between
  // them needs the later ones moved up.
  return (
    <SettingsPage title="关于 App" subtitle="让日常记录更清晰、可控，也更值得信赖。">
      <MotionView delay={motion.stagger * 2} distance={8} style={styles.brand}>
        <BrandMark size={88} />
        <Text style={styles.name}>栖禾生活</Text>
        <Text style={styles.version}>{`版本 ${version}`}</Text>
      </MotionView>
      <SettingsSection title="产品原则" delay={motion.stagger * 3}>
        <SettingsRow label="低门槛使用" detail="不登录也可浏览；需要账号能力时再登录" icon="compass-outline" />
        <SettingsRow
          label="隐私优先"
          detail={deviceModule ? '健康、设备与客服数据按业务隔离' : '健康与客服数据按业务隔离'}
          icon="shield-checkmark-outline"
          iconTone="health"
          divided
        />
        {deviceModule ? (
          <SettingsRow label="开放连接" detail="设备接入保留开放接口，不影响独立使用" icon="hardware-chip-outline" divided />
        ) : null}
      </SettingsSection>
      <SettingsSection title="AI 服务说明" delay={motion.stagger * 4}>
        <SettingsRow
          label="AI 与计算说明"
          detail="了解哪些是固定规则、哪些由 AI 完成"
          icon="information-circle-outline"
          onPress={() => router.push('/about/ai-and-calculations')}
        />
        <SettingsRow label="饮食图片识别" detail={serviceModelText(AI_SERVICE_DISCLOSURES.dietVision)} icon="scan-outline" divided />
        <SettingsRow label="三日食谱生成" detail={serviceModelText(AI_SERVICE_DISCLOSURES.dietPlan)} icon="sparkles-outline" divided />
      </SettingsSection>
      <View style={styles.end} />
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', gap: spacing.xs, marginBottom: spacing.md },
  name: { marginTop: spacing.xs, fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  version: { fontSize: typeScale.footnote, color: colors.secondaryText },
  end: { height: spacing.md },
});
