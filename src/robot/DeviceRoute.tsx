/*
 * Draws the device tab. The products are read in one place, whatever the session, and passed to
 * either the bound devices or the sign-in entry. While the session is being restored, a spinner
 * fills only that middle part, so the heading and the two feature cards stay usable.
 */
import { Redirect, router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { featureFlags } from '@/core/featureFlags';
import { useSession } from '@/core/session/sessionContext';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { MotionView } from '@/ui/MotionView';
import { colors, fontWeights, layout, spacing, typeScale } from '@/ui/theme';

import { LabelledSpinner } from './console/LabelledSpinner';
import { BindingEntry } from './devices/BindingEntry';
import { BoundDevices } from './devices/BoundDevices';
import { FeatureCard } from './devices/FeatureCard';
import { useProducts } from './devices/useProducts';

// Room for the floating tab bar.
const BOTTOM_GAP = 132;

/** The device tab: products or the bound devices, and the ways to the emergency contact and family devices. */
export function DeviceRoute() {
  // The check sits in its own component so that the hooks of `DeviceTab` run only with the module
  // on; a return placed before them there would risk React's rule that hooks run in the same order
  // on every render.
  if (!featureFlags.deviceModule) return <Redirect href="/home" />;
  return <DeviceTab />;
}

function DeviceTab() {
  // The insets are added to the page's own padding: with a bottom inset of 34 the content gets 132
  // + 34 = 166 below it.
  const insets = useSafeAreaInsets();
  // The plain session, not the sign-in guard of the console routes: this tab has a signed-out view
  // of its own.
  const { token, isLoading } = useSession();
  const { products, productsFailed } = useProducts();

  // `BoundDevices` is keyed by the token, so another token mounts it anew and its state from the
  // earlier session is dropped.
  return (
    <View style={styles.page}>
      <AppBackdrop variant="device" />
      <StatusBar style="dark" />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.md, paddingBottom: BOTTOM_GAP + insets.bottom }]}
      >
        <MotionView horizontalDistance={-12}>
          <Text accessibilityRole="header" style={styles.title}>
            设备
          </Text>
          <Text style={styles.subtitle}>连接陪护产品，为家庭多一份安心</Text>
        </MotionView>
        <View style={styles.main}>
          {isLoading ? (
            <LabelledSpinner label="正在恢复登录" />
          ) : token ? (
            <BoundDevices key={token} token={token} products={products} productsFailed={productsFailed} />
          ) : (
            <BindingEntry products={products} productsFailed={productsFailed} signInRequired />
          )}
        </View>
        <View style={styles.features}>
          <FeatureCard
            icon="call-outline"
            title="紧急联系人"
            description="设置跌倒提醒的短信接收人"
            onPress={() => router.push('/device/emergency-contact')}
          />
          <FeatureCard
            icon="notifications-outline"
            title="家人设备"
            description="随时查看家人授权的小车实时监控"
            onPress={() => router.push('/device/family')}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: layout.screenGutter },
  title: { fontSize: typeScale.title, fontWeight: fontWeights.heavy, color: colors.text },
  subtitle: { marginTop: spacing.xxs, fontSize: typeScale.bodySmall, color: colors.secondaryText },
  main: { marginTop: spacing.lg },
  features: { marginTop: spacing.xl, gap: spacing.sm },
});
