/*
 * Draws the scan screen's pages: a waiting indicator, the live scanner, and the page that leads to
 * the camera permission. None of these components keeps state of its own: errors, the permission
 * and the handlers come in as props, and detections and presses go back out through the callbacks.
 * The scanner and permission pages share the close button, the light button and the error card, so
 * a change to one of those shows on both. Both lay their top bar over the page with absolute
 * positioning and add the safe-area inset to its padding.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { camera, type CameraPermission } from '@/platform/camera';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionView } from '@/ui/MotionView';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, layout, radii, spacing, typeScale } from '@/ui/theme';

import { ScanGuide } from './ScanGuide';

/** The full dark page with a white indicator, while the session or the permission is being read. */
export function ScanWaitingPage() {
  // The indicator sits in the middle of the page, away from the screen edges, so no safe-area
  // insets are read here.
  return (
    <View style={[styles.dark, styles.centered]}>
      <ActivityIndicator accessibilityLabel="正在加载" color={colors.white} />
    </View>
  );
}

/**
 * The icon carries no text, so the accessibility label is what a screen reader announces and what
 * the route test finds the button by.
 */
function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <MotionPressable accessibilityLabel="返回设备" onPress={onClose} style={styles.close}>
      <BrandLineIcon name="close" size={22} color={colors.white} />
    </MotionPressable>
  );
}

/**
 * The primary form passes `stretch`, because `permission` centres its children and would otherwise
 * shrink the button to its label. The secondary form passes no container style. The button style
 * is a function so that `pressed` can lower the opacity during a touch.
 */
function LightButton({ label, onPress, secondary = false }: { label: string; onPress: () => void; secondary?: boolean }) {
  return (
    <MotionPressable
      accessibilityLabel={label}
      onPress={onPress}
      containerStyle={secondary ? undefined : styles.stretch}
      style={({ pressed }) => [secondary ? styles.secondaryButton : styles.lightButton, pressed && styles.pressed]}
    >
      <Text style={secondary ? styles.secondaryLabel : styles.lightLabel}>{label}</Text>
    </MotionPressable>
  );
}

/**
 * The polite live region lets Android's screen reader announce a new message without cutting off
 * current speech. Children go below the message row; with none passed, the card is the message
 * alone.
 */
function ErrorCard({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <View style={styles.card} accessibilityLiveRegion="polite">
      <View style={styles.cardRow}>
        <BrandLineIcon name="alert" size={20} color={colors.danger} />
        <Text style={styles.cardText}>{message}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The two errors are kept apart because they lead to different controls: a `scanError` can be
 * dismissed through `onResume`, while a `cameraError` gets no resume button. Null means no error;
 * an empty string would still draw a card.
 */
export type ScannerViewProps = {
  scanError: string | null;
  cameraError: string | null;
  scanning: boolean;
  onQrCode: (text: string) => void;
  onCameraError: () => void;
  onResume: () => void;
  onPickImage: () => void;
  onClose: () => void;
};

/** The back camera's preview under the guide, with the title on top and the tip or the error below. */
export function ScannerView({ scanError, cameraError, scanning, onQrCode, onCameraError, onResume, onPickImage, onClose }: ScannerViewProps) {
  // The insets go into the bars' padding, not the page's, so the preview still runs to the edges
  // of the screen behind them.
  const insets = useSafeAreaInsets();
  // A scan error hides a camera error while both are set. Once the scan error is cleared, the
  // camera error comes through, without the "继续扫描" button.
  const message = scanError ?? cameraError;
  // Child order is drawing order: the preview first, then the guide, then the two bars. A pause
  // only changes `scanning`; the scanner stays mounted, so the error card appears over the same
  // page.
  return (
    <View style={styles.dark}>
      <camera.QrScanner style={StyleSheet.absoluteFill} scanning={scanning} onQrCode={onQrCode} onCameraError={onCameraError} />
      <ScanGuide />
      <View style={[styles.top, { paddingTop: insets.top + spacing.xs }]}>
        <CloseButton onClose={onClose} />
        <View style={styles.heading}>
          <Text accessibilityRole="header" style={styles.title}>
            扫描设备二维码
          </Text>
          <Text style={styles.subtitle}>请扫描机器人屏幕“栖禾生活”区域的二维码</Text>
        </View>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + spacing.lg }]}>
        {message !== null ? (
          <ErrorCard message={message}>{scanError !== null ? <LightButton label="继续扫描" onPress={onResume} /> : null}</ErrorCard>
        ) : (
          <>
            <Text style={styles.tip}>将二维码完整放入框内，识别后自动打开绑定页面</Text>
            {cameraError === null ? <LightButton secondary label="从相册选择二维码" onPress={onPickImage} /> : null}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Just one of `onRequest`, `onOpenSettings` and `onPickImage` ends up on the main button in a
 * given render, depending on `permission`.
 */
export type PermissionViewProps = {
  permission: CameraPermission;
  scanError: string | null;
  onRequest: () => void;
  onOpenSettings: () => void;
  onPickImage: () => void;
  onClose: () => void;
};

/** Why the camera is needed and the way to allow it; without any camera, a picture can be read instead. */
export function PermissionView({ permission, scanError, onRequest, onOpenSettings, onPickImage, onClose }: PermissionViewProps) {
  // Only the top inset is used, as nothing on this page is pinned to the bottom edge.
  const insets = useSafeAreaInsets();
  // `available` must be tested first. A device without a camera can report `canAskAgain: false` as
  // well, and would then be sent to the system settings, where no switch could help; tested in
  // this order, `{ canAskAgain: false, available: false }` gives the picture button.
  const body = !permission.available
    ? { text: '当前设备没有可用的相机。可以选择一张包含设备二维码的图片完成识别。', label: '选择二维码图片', onPress: onPickImage }
    : permission.canAskAgain
      ? { text: '扫描机器人屏幕上的二维码后，将在 App 内打开绑定页面。', label: '继续', onPress: onRequest }
      : { text: '相机权限已关闭，需要前往系统设置重新开启。', label: '去系统设置', onPress: onOpenSettings };
  return (
    <View style={styles.dark}>
      <View style={[styles.top, { paddingTop: insets.top + spacing.xs }]}>
        <CloseButton onClose={onClose} />
      </View>
      <MotionView style={styles.permission}>
        <OpticalIcon icon="qr-code-outline" size={72} iconSize={40} color={colors.white} />
        <Text accessibilityRole="header" style={styles.title}>
          扫描设备二维码
        </Text>
        <Text style={styles.permissionText}>{body.text}</Text>
        {scanError !== null ? <ErrorCard message={scanError} /> : null}
        <LightButton label={body.label} onPress={body.onPress} />
      </MotionView>
    </View>
  );
}

/**
 * `top` needs its `zIndex`: on the permission page the `permission` block comes later in the tree
 * and fills the whole page, so without it that block would lie over the close button. As `top`
 * takes no space in the layout, `permission` centres its content on the full height.
 */
const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: colors.launchCanvas },
  centered: { alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: layout.screenGutter, zIndex: 1 },
  close: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  heading: { marginTop: spacing.sm, alignItems: 'center', gap: spacing.xxs },
  title: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.white, textAlign: 'center' },
  subtitle: { fontSize: typeScale.bodySmall, color: colors.launchMuted, textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: layout.screenGutter, gap: spacing.sm, alignItems: 'center' },
  tip: { fontSize: typeScale.bodySmall, color: colors.launchForeground, textAlign: 'center' },
  card: { alignSelf: 'stretch', gap: spacing.sm, padding: spacing.md, borderRadius: radii.lg, backgroundColor: colors.surface },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  cardText: { flex: 1, fontSize: typeScale.bodySmall, lineHeight: 19, color: colors.text },
  stretch: { alignSelf: 'stretch' },
  lightButton: {
    height: 48,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  lightLabel: { fontSize: typeScale.body, fontWeight: fontWeights.bold, color: colors.text },
  secondaryButton: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radii.pill, backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  secondaryLabel: { fontSize: typeScale.footnote, fontWeight: fontWeights.semibold, color: colors.white },
  pressed: { opacity: 0.72 },
  permission: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: spacing.md, paddingHorizontal: layout.screenGutter },
  permissionText: { fontSize: typeScale.body, lineHeight: 22, color: colors.launchForeground, textAlign: 'center' },
});

