/*
 * Shows the reminder plans below a pill box card and leads on to the pages for a new plan and for
 * the compartment names. The list state and the functions that change it come from
 * useReminderList, and this screen hands them on to ReminderListBody without changing them.
 * Presses and switch changes therefore run in the hook, and their results return as new props.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { GlassIconButton } from '@/ui/GlassIconButton';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { spacing } from '@/ui/theme';

import { PillBoxCard } from './list/PillBoxCard';
import { ReminderListBody } from './list/ReminderListBody';
import { REMINDER_LIST_PATH, useReminderList } from './list/useReminderList';

/**
 * The header button and the list body share this function, so both ways of adding a plan open the
 * same route.
 */
const createReminder = () => router.push('/health/reminders/new');

/** The user's reminder plans, with the pill box, 20 at a time. */
export function HealthRemindersScreen() {
  const list = useReminderList();
  // The pill box passes this list's path as returnTo, which the compartments page uses for its way
  // back.
  return (
    <HealthDetailPage
      title="提醒计划"
      backTo="/home"
      headerAction={
        <GlassIconButton label="新增提醒" onPress={createReminder}>
          <OpticalIcon icon="add" size={36} iconSize={22} />
        </GlassIconButton>
      }
    >
      <View style={styles.pillBox}>
        <PillBoxCard
          onPress={() => router.push({ pathname: '/health/reminders/compartments', params: { returnTo: REMINDER_LIST_PATH } })}
        />
      </View>
      <ReminderListBody
        items={list.items}
        compartments={list.compartments}
        loading={list.loading}
        error={list.error}
        total={list.total}
        hasNext={list.hasNext}
        loadingMore={list.loadingMore}
        mutatingIds={list.mutatingIds}
        deletingIds={list.deletingIds}
        exitingIds={list.exitingIds}
        onReload={list.reload}
        onLoadMore={list.loadMore}
        onCreate={createReminder}
        onToggle={list.setEnabled}
        onDelete={list.remove}
        onExitComplete={list.exitComplete}
      />
    </HealthDetailPage>
  );
}

const styles = StyleSheet.create({
  pillBox: { marginTop: spacing.lg },
});
