import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/core/routing/routeParams';

import { ReminderEditorScreen } from './ReminderEditorScreen';

export function EditReminderScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const reminderId = firstParam(id) ?? '';
  // A new id is another reminder: a fresh editor, never the last one's form.
  return <ReminderEditorScreen key={reminderId} reminderId={reminderId} />;
}
