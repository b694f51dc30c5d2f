/*
 * Draws the full-screen pages of the meal camera: a loading spinner, a failed consent check, the
 * permission request and the live camera. The pages hold no state of their own; what they show
 * comes in as props, and each press goes back out through a callback. `useDietCamera` supplies
 * matching stages and handlers, and it decides what a press really does. The two message pages
 * share `PageShell`, while the camera page lays its controls over the preview.
 */
import type { ReactNode, Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { camera, type CameraLens, type CameraPermission, type CameraPreviewHandle } from '@/platform/camera';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionView } from '@/ui/MotionView';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { PhotoIconButton } from '@/ui/PhotoIconButton';
import { colors, fontWeights, motion, radii, typeScale } from '@/ui/theme';

import { CameraFrameOverlay } from '../recognition/CameraFrameOverlay';

/**
 * Background of all the pages here, so moving from one stage to the next does not flash a light
 * screen.
 */
const DARK = '#060B14';

export function DarkSpinner() {
  return (
    <View style={[styles.dark, styles.center]}>
      <ActivityIndicator accessibilityLabel="正在加载" color={colors.white} />
    </View>
  );
}

/**
 * The button shows only an icon, so the label is the one text that says what it does.
 */
function CloseButton({ onPress, label }: { onPress: () => void; label?: string }) {
  return (
    <PhotoIconButton label={label ?? '关闭'} onPress={onPress}>
      <BrandLineIcon name="close" color={colors.white} />
    </PhotoIconButton>
  );
}

/**
 * Frame of the message pages: a close button at the top and the children centred below it. The
 * safe-area insets are added to the fixed padding, so a top inset of 47 gives 55. The body's own
 * bottom padding of 60 lifts the centred content by 30.
 */
function PageShell({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.dark, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}>
      <View style={styles.shellBar}>
        <CloseButton onPress={onClose} label="关闭相机" />
      </View>
      <View style={styles.shellBody}>{children}</View>
    </View>
  );
}

/**
 * Shown when the consent check itself failed, not when consent was refused. With the hook's
 * handler, a retry clears the old result and changes the check key, which starts a new check.
 */
export function AuthorizationPage({ message, onClose, onRetry }: { message: string; onClose: () => void; onRetry: () => void }) {
  return (
    <PageShell onClose={onClose}>
      <OpticalIcon icon="shield-checkmark-outline" size={64} color={colors.white} />
      <Text accessibilityRole="header" style={styles.pageTitle}>
        暂时无法检查授权
      </Text>
      <Text style={styles.pageText}>{message}</Text>
      <MotionPressable
        accessibilityLabel="重试"
        onPress={onRetry}
        style={({ pressed }) => [styles.lightButton, pressed && styles.pressed]}
      >
        <Text style={styles.lightButtonText}>重试</Text>
      </MotionPressable>
    </PageShell>
  );
}

export type PermissionPageProps = {
  /**
   * `granted` is not read here: the caller shows this page only while the camera is not granted.
   */
  permission: CameraPermission;
  onClose: () => void;
  /**
   * One callback serves both button texts; the hook's handler asks for the permission or opens the
   * settings by the same `canAskAgain` flag that picks the text.
   */
  onContinue: () => void;
  onPickImage: () => void;
};

export function PermissionPage({ permission, onClose, onContinue, onPickImage }: PermissionPageProps) {
  // `available` has to be tested first. The hook reports a failed permission read as neither
  // available nor askable, and testing `canAskAgain` first would send that user to the settings
  // for nothing.
  const text = !permission.available
    ? '当前设备没有可用的相机，可以改从相册选择照片。'
    : permission.canAskAgain
      ? '拍摄食物后，系统会识别名称、份量和营养信息。'
      : '相机权限已关闭，需要前往系统设置重新开启。';
  // Also worked out for a device without a camera, but the button that uses it is left out then;
  // the library link stays in every case.
  const action = permission.canAskAgain ? '继续' : '去系统设置';
  return (
    <PageShell onClose={onClose}>
      <OpticalIcon icon="camera-outline" size={64} color={colors.white} />
      <Text accessibilityRole="header" style={styles.pageTitle}>
        拍照识别食物
      </Text>
      <Text style={styles.pageText}>{text}</Text>
      {permission.available ? (
        <MotionPressable
          accessibilityLabel={action}
          onPress={onContinue}
          style={({ pressed }) => [styles.lightButton, pressed && styles.pressed]}
        >
          <Text style={styles.lightButtonText}>{action}</Text>
        </MotionPressable>
      ) : null}
      <MotionPressable accessibilityRole="link" accessibilityLabel="改从相册选择" hitSlop={8} onPress={onPickImage}>
        <Text style={styles.link}>改从相册选择</Text>
      </MotionPressable>
    </PageShell>
  );
}

export type CameraPageProps = {
  lens: CameraLens;
  /**
   * Must reach the preview component: the hook takes the photo through this handle, and with an
   * empty ref a shutter press produces no photo and no message.
   */
  previewRef: Ref<CameraPreviewHandle>;
  /**
   * Disables the shutter alone. The library button stays pressable, so the caller must itself
   * ignore a second photo while one is being handled, as the hook does with `busyRef`.
   */
  busy: boolean;
  /**
   * The hook ignores the shutter until this has been called; the page does not show that waiting
   * state.
   */
  onReady: () => void;
  onClose: () => void;
  onSwitchLens: () => void;
  onTakePhoto: () => void;
  onPickImage: () => void;
};

/**
 * Child order is the stacking order: the preview fills the screen, the frame overlay lies on it,
 * and the two bars come last. Moving the preview further down would cover the controls. The bars
 * are positioned absolutely, so they take no space from the preview, and each adds its safe-area
 * inset to its own padding.
 */
export function CameraPage({ lens, previewRef, busy, onReady, onClose, onSwitchLens, onTakePhoto, onPickImage }: CameraPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.dark}>
      <camera.CameraPreview ref={previewRef} lens={lens} onReady={onReady} style={StyleSheet.absoluteFill} />
      <CameraFrameOverlay />

      <MotionView distance={-6} duration={motion.normal} style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
        <CloseButton onPress={onClose} label="关闭相机" />
        <View style={styles.titleBlock}>
          <Text accessibilityRole="header" style={styles.title}>
            拍下这一餐
          </Text>
          <Text style={styles.subtitle}>AI 饮食识别</Text>
        </View>
        <PhotoIconButton label="切换摄像头" onPress={onSwitchLens}>
          <BrandLineIcon name="camera-switch" color={colors.white} />
        </PhotoIconButton>
      </MotionView>

      <MotionView
        delay={motion.stagger}
        distance={10}
        duration={motion.normal}
        style={[styles.bottomBar, { paddingBottom: insets.bottom + 24 }]}
      >
        <Text style={styles.tip}>尽量让食物完整出现在取景框内</Text>
        <View style={styles.controls}>
          <MotionPressable
            accessibilityLabel="从相册选择"
            scaleTo={0.9}
            onPress={onPickImage}
            style={({ pressed }) => [styles.sideButton, pressed && styles.pressed]}
          >
            <OpticalIcon icon="image-outline" size={52} color={colors.white} />
          </MotionPressable>
          <MotionPressable
            accessibilityLabel="拍照"
            accessibilityState={{ disabled: busy, busy: busy }}
            scaleTo={0.91}
            disabled={busy}
            onPress={onTakePhoto}
            style={styles.shutterRing}
          >
            {busy ? <ActivityIndicator accessibilityLabel="正在处理" color={colors.white} /> : <View style={styles.shutterDisc} />}
          </MotionPressable>
          <View style={styles.autoBadge}>
            <OpticalIcon icon="sparkles-outline" size={28} color={colors.white} />
            <Text style={styles.autoText}>自动</Text>
          </View>
        </View>
      </MotionView>
    </View>
  );
}

/**
 * Some sizes depend on each other. `sideButton` and `autoBadge` are both 60 wide, which keeps the
 * shutter centred under `space-between`: on a 360 wide screen 304 remain inside the padding, and
 * the three items leave 51 on either side of the ring. The ring is 82 with a border of 4, so its
 * inside is 74 and the disc of 64 leaves a gap of 5 all round. A changed width or height needs its
 * radius changed to half of it.
 */
const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: DARK, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.72 },
  shellBar: { paddingHorizontal: 16 },
  shellBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32, paddingBottom: 60 },
  pageTitle: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.white, textAlign: 'center' },
  pageText: { fontSize: typeScale.body, lineHeight: 22, color: 'rgba(255, 255, 255, 0.76)', textAlign: 'center' },
  lightButton: {
    marginTop: 8,
    minWidth: 200,
    minHeight: 50,
    paddingHorizontal: 28,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  lightButtonText: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.text },
  link: { fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: 'rgba(255, 255, 255, 0.86)', padding: 8 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  titleBlock: { flex: 1, alignItems: 'center' },
  title: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.white },
  subtitle: { fontSize: typeScale.footnote, color: 'rgba(255, 255, 255, 0.72)', marginTop: 2 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', gap: 18, paddingHorizontal: 28 },
  tip: { fontSize: typeScale.bodySmall, color: 'rgba(255, 255, 255, 0.84)' },
  controls: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sideButton: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  shutterRing: {
    width: 82,
    height: 82,
    borderRadius: 41,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterDisc: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.white },
  autoBadge: { width: 60, alignItems: 'center', gap: 2 },
  autoText: { fontSize: typeScale.caption, fontWeight: fontWeights.semibold, color: colors.white },
});
