/*
 * Guards the QR scan behind three checks in order: the feature flag, a signed-in session and the
 * camera permission. The gate turns the route parameters into plain strings before the scan hook
 * sees them. That hook sits above both the scanner and the permission view, so the two share one
 * scan state and an image can be picked without camera access.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';

import { featureFlags } from '@/core/featureFlags';
import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { firstParam, type RouteParam } from '@/core/routing/routeParams';
import { ROBOT_PRODUCT_KEY } from '@/core/schemas/products';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { camera } from '@/platform/camera';

import { PermissionView, ScannerView, ScanWaitingPage } from './scan/ScanViews';
import { useCameraPermission } from './scan/useCameraPermission';
import { useQrScan } from './scan/useQrScan';

type ScanParams = { productKey?: RouteParam; productName?: RouteParam };

/** The scan screen: reads a robot's binding QR code and hands its device number to the bind console. */
export function DeviceScanRoute() {
  if (!featureFlags.deviceModule) return <Redirect href="/home" />;
  return <ScanGate />;
}

/**
 * Kept apart from the route so that none of these hooks run while the device module is off.
 */
function ScanGate() {
  const { token } = useSignInGuard('/device');
  const params = useLocalSearchParams<ScanParams>();
  if (!token) return <ScanWaitingPage />;
  // With || an empty parameter falls back to the default just as a missing one does.
  return <ScanScreen productKey={firstParam(params.productKey) || ROBOT_PRODUCT_KEY} productName={firstParam(params.productName) || '暖屿机器人'} />;
}

function ScanScreen({ productKey, productName }: { productKey: string; productName: string }) {
  const { permission, request } = useCameraPermission();
  const scan = useQrScan({ productKey, productName });
  const close = useCallback(() => goBackOrReplace('/device'), []);
  const openSettings = useCallback(() => {
    // The rejection is swallowed, so a failed attempt leaves the permission view as it was.
    camera.openAppSettings().catch(() => undefined);
  }, []);

  // null means the permission is not known yet, so the permission view must not flash up.
  if (permission === null) return <ScanWaitingPage />;
  if (permission.granted) {
    return (
      <ScannerView
        scanError={scan.scanError}
        cameraError={scan.cameraError}
        scanning={!scan.handled && scan.cameraError === null}
        onQrCode={scan.takeCode}
        onCameraError={scan.cameraFailed}
        onResume={scan.resume}
        onPickImage={scan.pickImage}
        onClose={close}
      />
    );
  }
  return (
    <PermissionView
      permission={permission}
      scanError={scan.scanError}
      onRequest={request}
      onOpenSettings={openSettings}
      onPickImage={() => {
        scan.resume();
        scan.pickImage();
      }}
      onClose={close}
    />
  );
}
