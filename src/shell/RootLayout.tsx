import { Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConsentProvider } from '@/consent/ConsentProvider';
import { SessionProvider } from '@/core/session/SessionProvider';
import { DietProvider } from '@/diet/DietProvider';
import { NutritionGoalProvider } from '@/diet/NutritionGoalProvider';
import { splash } from '@/platform/splash';
import { configureForegroundReminderNotifications } from '@/reminders/reminderNotifications';
import { ReminderNotificationSync } from '@/reminders/ReminderNotificationSync';
import { OpaqueStackScene } from '@/shell/navigation/OpaqueStackScene';
import { AlertDialogHost } from '@/ui/AlertDialogHost';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { BrandLaunch } from '@/ui/BrandLaunch';
import { MotionProvider } from '@/ui/MotionProvider';
import { colors, homeColors } from '@/ui/theme';

function ignore(): void {
  // The splash calls are best effort: start-up goes on whatever the system answers.
}

// Once per process, before the first render: the native splash must be held before anything draws.
configureForegroundReminderNotifications();
try {
  splash.vanishWithoutFade();
} catch {
  ignore();
}
void splash.keepUp().catch(ignore);

/** A screen opened directly by path has "/" beneath it, so going back from it lands on the home tab. */
export const rootSettings = { initialRouteName: 'index' } as const;

function RootStack() {
  return (
    <Stack
      screenLayout={({ children }) => <OpaqueStackScene>{children}</OpaqueStackScene>}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background }, animation: 'slide_from_right' }}
    >
      <Stack.Screen name="index" options={{ animation: 'none' }} />
      <Stack.Screen name="(tabs)" options={{ animation: 'none' }} />
    </Stack>
  );
}

/**
 * The top of the screen tree: the app-wide holders, the root stack and the launch cover. The native
 * splash is hidden once the root has laid out and the cover can show its art (or has already gone).
 */
export function RootLayout() {
  const pathname = usePathname();
  const [showLaunch, setShowLaunch] = useState(true);
  const [launchReady, setLaunchReady] = useState(false);
  const [rootLaidOut, setRootLaidOut] = useState(false);
  const [started, setStarted] = useState(false);
  const splashReleased = useRef(false);
  const hideFrame = useRef<number | null>(null);

  const onLaunchReady = useCallback(() => setLaunchReady(true), []);
  const onLaunchFinish = useCallback(() => setShowLaunch(false), []);

  useEffect(() => {
    if (!rootLaidOut || !(launchReady || !showLaunch) || splashReleased.current) return;
    splashReleased.current = true;
    // Not cancelled when the inputs change again: the flag above forbids a second scheduling.
    hideFrame.current = requestAnimationFrame(() => {
      hideFrame.current = null;
      void splash
        .hide()
        .catch(ignore)
        .then(() => setStarted(true));
    });
  }, [rootLaidOut, launchReady, showLaunch]);

  useEffect(
    () => () => {
      if (hideFrame.current !== null) cancelAnimationFrame(hideFrame.current);
    },
    [],
  );

  return (
    <View testID="app-root" style={styles.root} onLayout={() => setRootLaidOut(true)}>
      <AppBackdrop />
      <SessionProvider>
        <ReminderNotificationSync />
        <ConsentProvider>
          <MotionProvider>
            <NutritionGoalProvider>
              <DietProvider>
                <StatusBar style="dark" />
                <RootStack />
              </DietProvider>
            </NutritionGoalProvider>
          </MotionProvider>
        </ConsentProvider>
      </SessionProvider>
      {showLaunch ? (
        <BrandLaunch
          started={started}
          destinationReady={pathname !== '/'}
          onReady={onLaunchReady}
          onFinish={onLaunchFinish}
        />
      ) : null}
      <AlertDialogHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: homeColors.pearl },
});
