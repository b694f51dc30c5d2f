/*
 * Opens the shared editor without an id, for a new plan.
 */
import { ReminderEditorScreen } from './ReminderEditorScreen';

export function NewReminderScreen() {
  return <ReminderEditorScreen />;
}
