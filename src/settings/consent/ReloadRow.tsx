import { SettingsRow } from '@/ui/SettingsRow';

/** Shown in place of the switches after a failed read. */
export function ReloadRow({ error, onPress }: { error: string; onPress: () => void }) {
  return <SettingsRow label="重新加载授权状态" detail={error} icon="refresh-outline" onPress={onPress} />;
}
