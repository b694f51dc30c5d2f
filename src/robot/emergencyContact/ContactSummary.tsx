/*
 * Displays a saved contact and turns taps into the callbacks it was given. It holds no state: the
 * switch, the status line and the labels follow the props, so a change shows once the parent
 * passes a new contact.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { FormSection } from '@/ui/FormSection';
import { colors, fontWeights, radii, spacing, typeScale } from '@/ui/theme';

import { OutlineButton, SwitchRow, TextButton } from './ContactControls';
import type { EmergencyContact } from './emergencyContactApi';

export type ContactSummaryProps = {
  contact: EmergencyContact;
  /**
   * True during any operation, not just a deletion; it disables the switch and both buttons
   * together.
   */
  busy: boolean;
  /**
   * Changes the wording of the delete button and nothing else, so the parent has to set busy along
   * with it.
   */
  deleting: boolean;
  /**
   * Receives the wanted value, not the one in force. In ContactForm this leads to a confirmation
   * first, and contact.shareConsole stays as it was until the server has answered.
   */
  onChangeSharing: (consoleEnabled: boolean) => void;
  onEdit: () => void;
  onRemove: () => void;
};

function viewingStatus(contact: EmergencyContact): string {
  // Sharing is tested before acceptance, so a contact with shareConsole false and viewerAccepted
  // true still reads as SMS only. With sharing on, viewerAccepted chooses between accepted and
  // waiting.
  if (!contact.shareConsole) return '当前仅用于短信提醒';
  return contact.viewerAccepted ? '联系人已接受邀请' : '等待联系人在 App 接受邀请';
}

/** The saved contact: who it is, whether they may watch the robot, and the ways to change or remove it. */
export function ContactSummary({ contact, busy, deleting, onChangeSharing, onEdit, onRemove }: ContactSummaryProps) {
  return (
    <View>
      <FormSection title="已设置联系人" hint="每个账号可设置 1 位；接收短信无需安装 App。">
        <AmbientGlassCard radius={radii.lg} style={styles.card}>
          <Text style={styles.name}>{contact.name}</Text>
          <Text style={styles.phone}>{contact.maskedPhone}</Text>
          <Text style={styles.verified}>手机号已验证</Text>
        </AmbientGlassCard>
      </FormSection>
      <FormSection
        title="家人设备查看"
        hint="开启后，联系人使用该手机号登录 App 并接受邀请，即可随时查看已绑定小车的实时监控，无需等待预警。"
      >
        <AmbientGlassCard radius={radii.lg} style={styles.card}>
          <SwitchRow
            label="允许联系人随时查看实时监控"
            accessibilityLabel="授权联系人查看实时监控"
            value={contact.shareConsole}
            disabled={busy}
            onValueChange={onChangeSharing}
          />
          <Text style={styles.status}>{viewingStatus(contact)}</Text>
        </AmbientGlassCard>
      </FormSection>
      <View style={styles.actions}>
        <OutlineButton label="修改联系人" disabled={busy} onPress={onEdit} />
        <TextButton danger label={deleting ? '正在删除…' : '删除联系人'} disabled={busy} onPress={onRemove} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.md, gap: spacing.xxs },
  name: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  phone: { fontSize: typeScale.body, color: colors.text },
  verified: { fontSize: typeScale.footnote, color: colors.health },
  status: { fontSize: typeScale.footnote, lineHeight: 18, color: colors.secondaryText },
  actions: { marginTop: spacing.lg, gap: spacing.xs },
});
