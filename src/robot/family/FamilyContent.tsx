/*
 * Lists the invitations and robots that other users share with this account, and opens the monitor
 * for a chosen robot. The hook supplies the list and the actions: accepting an invitation reloads
 * the list while the screen has focus, which moves the view back to the spinner.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { FormSection } from '@/ui/FormSection';
import { InlineNotice } from '@/ui/InlineNotice';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fontWeights, radii, spacing, typeScale } from '@/ui/theme';

import type { SharedDevice } from './sharedDevices';
import { useFamilyDevices } from './useFamilyDevices';
import { LabelledSpinner } from '../console/LabelledSpinner';

/**
 * Hands the robot over as route parameters; displayName travels as productName, and purpose and
 * returnTo tell the target route why it was opened and where it was opened from.
 */
function openMonitor(device: SharedDevice) {
  router.push({
    pathname: '/device/bind',
    params: {
      purpose: 'monitor',
      deviceId: device.deviceId,
      productKey: device.productKey,
      productName: device.displayName,
      returnTo: 'family',
    },
  });
}

/** The signed-in content; mounted with the token as its key, so another account starts afresh. */
export function FamilyContent({ token }: { token: string }) {
  // list is null while loading and after a failed load, but it survives a failed accept, so an
  // error can stand above a list that is still shown.
  const { list, loading, accepting, error, load, accept } = useFamilyDevices(token);
  // A missing invitations field counts as none. The single accepting flag covers the whole screen:
  // during one accept, every invitation button shows loading and the other buttons are disabled.
  // The index in a card's key keeps it unique if a deviceId occurs twice. The bottom button offers
  // a reload only when an error left no list; after a failed accept it still reads as a refresh.
  return (
    <View>
      {error ? <InlineNotice tone="error">{error}</InlineNotice> : null}
      {loading ? (
        <LabelledSpinner label="正在加载家人设备" />
      ) : (
        <View>
          {(list?.invitations ?? []).map((invitation) => (
            <FormSection
              key={invitation.shareId}
              title="家人的查看邀请"
              hint={`手机号尾号 ${invitation.ownerPhoneTail} 的用户邀请您随时查看小车实时监控。接受后仅有查看权限。`}
            >
              <PrimaryButton label="接受邀请" loading={accepting} onPress={() => accept(invitation.shareId)} />
            </FormSection>
          ))}
          {list ? (
            <FormSection title="已授权的小车" hint="随时进入查看，无需等待跌倒提醒。">
              {list.devices.length === 0 ? (
                <InlineNotice>暂无已授权的家人设备。请由设备主人设置紧急联系人并开启查看授权，再接受邀请。</InlineNotice>
              ) : (
                list.devices.map((device, index) => (
                  <AmbientGlassCard key={`${index}:${device.deviceId}`} radius={radii.lg} style={styles.card}>
                    <Text style={styles.name}>{device.displayName}</Text>
                    <Text style={styles.caption}>{`家人手机号尾号 ${device.ownerPhoneTail} · 仅查看`}</Text>
                    <View style={styles.cardAction}>
                      <PrimaryButton label="查看实时监控" disabled={accepting} onPress={() => openMonitor(device)} />
                    </View>
                  </AmbientGlassCard>
                ))
              )}
            </FormSection>
          ) : null}
          <View style={styles.bottom}>
            <PrimaryButton label={error && !list ? '重新加载' : '刷新设备'} disabled={accepting} onPress={load} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.md, gap: spacing.xxs },
  name: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  caption: { fontSize: typeScale.footnote, lineHeight: 18, color: colors.secondaryText },
  cardAction: { marginTop: spacing.sm },
  bottom: { marginTop: spacing.xl },
});
