/*
 * Gathers the legal texts, the consent screens and a summary of what is stored for the account.
 * The legal rows are open to everybody, while the consent rows, the data overview and the error
 * line need a token. The summary comes from `usePrivacySummary`, which is given the token even
 * when it is null, since hooks must run on every render. Loading, summary and error are tested
 * separately, so the error line can stand below a section that has no rows.
 */
import { router } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { useSession } from '@/core/session/sessionContext';
import { SettingsPage } from '@/ui/SettingsPage';
import { SettingsRow } from '@/ui/SettingsRow';
import { SettingsSection } from '@/ui/SettingsSection';
import { colors, motion, spacing, typeScale } from '@/ui/theme';

import type { PrivacySummary } from './accountApi';
import { usePrivacySummary } from './usePrivacySummary';

/**
 * Passed to both legal screens, which use the parameter to work out where their back button leads.
 * The path must match this route, or the user would not come back here.
 */
const RETURN_HERE = { returnTo: '/settings/privacy' };

function Value({ children }: { children: string }) {
  return <Text style={styles.value}>{children}</Text>;
}

/**
 * Takes a summary that is already loaded, so none of the rows handles a missing one. The profile
 * and the support conversation are only reported as present or absent, while reports and reminders
 * show counts; a count of 0 appears as `0 份` or `0 条`.
 */
function SummaryRows({ summary }: { summary: PrivacySummary }) {
  return (
    <>
      <SettingsRow
        label="健康档案"
        detail="只保存在独立健康数据域"
        icon="document-text-outline"
        iconTone="health"
        value={<Value>{summary.healthProfileStored ? '已保存' : '未填写'}</Value>}
      />
      <SettingsRow
        label="体检报告"
        detail="客服与运营后台无法读取报告内容"
        icon="scan-outline"
        iconTone="health"
        divided
        value={<Value>{`${summary.reportCount} 份`}</Value>}
      />
      <SettingsRow
        label="提醒计划"
        detail="仅同步计划信息与本机通知"
        icon="alarm-outline"
        iconTone="health"
        divided
        value={<Value>{`${summary.reminderCount} 条`}</Value>}
      />
      <SettingsRow
        label="客服会话"
        detail="客服只能读取独立客服会话"
        icon="chatbubble-ellipses-outline"
        divided
        value={<Value>{summary.supportConversationStored ? '已建立' : '无记录'}</Value>}
      />
    </>
  );
}

export function PrivacySettingsScreen() {
  const { token } = useSession();
  const { summary, loading, error } = usePrivacySummary(token);

  // Signing out while this page is open removes the consent rows and the overview together,
  // because both hang on the same token. A summary still held during a reload is hidden behind the
  // spinner, so old counts are not shown as current ones.
  return (
    <SettingsPage title="隐私设置">
      <SettingsSection title="隐私文件">
        <SettingsRow
          label="隐私政策"
          detail="了解个人信息的收集、使用与删除方式"
          icon="document-lock-outline"
          onPress={() => router.push({ pathname: '/legal/privacy', params: RETURN_HERE })}
        />
        <SettingsRow
          label="用户协议"
          detail="查看服务范围、健康功能边界与账号规则"
          icon="reader-outline"
          divided
          onPress={() => router.push({ pathname: '/legal/terms', params: RETURN_HERE })}
        />
        {token ? (
          <>
            <SettingsRow
              label="健康数据保存授权"
              detail="开启、查看或撤回健康记录保存授权"
              icon="shield-checkmark-outline"
              iconTone="health"
              divided
              onPress={() => router.push('/settings/health-data-consent')}
            />
            <SettingsRow
              label="AI 服务授权"
              detail="开启、查看或撤回饮食识别与食谱生成授权"
              icon="sparkles-outline"
              divided
              onPress={() => router.push('/settings/ai-services')}
            />
          </>
        ) : null}
      </SettingsSection>
      {token ? (
        <SettingsSection title="我的数据概览" delay={motion.stagger * 3}>
          {loading ? <ActivityIndicator accessibilityLabel="正在加载" style={styles.spinner} color={colors.secondaryText} /> : null}
          {!loading && summary ? <SummaryRows summary={summary} /> : null}
        </SettingsSection>
      ) : null}
      {token && error ? <Text style={styles.error}>{error}</Text> : null}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: spacing.lg },
  value: { fontSize: typeScale.bodySmall, color: colors.secondaryText },
  error: { marginHorizontal: 8, marginTop: spacing.xs, fontSize: typeScale.footnote, color: colors.danger },
});
