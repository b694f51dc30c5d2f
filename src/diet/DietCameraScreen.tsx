/*
 * Picks the page for the stage that `useDietCamera` reports. The hook holds the state and the
 * actions of the flow, and this screen passes them on as props.
 */
import { AuthorizationPage, CameraPage, DarkSpinner, PermissionPage } from './camera/CameraPages';
import { useDietCamera } from './camera/useDietCamera';

export function DietCameraScreen() {
  const flow = useDietCamera();
  const { stage } = flow;
  if (stage.kind === 'waiting') return <DarkSpinner />;
  if (stage.kind === 'authorization-failed') {
    return <AuthorizationPage message={stage.message} onClose={flow.close} onRetry={flow.retryAuthorization} />;
  }
  if (stage.kind === 'permission') {
    return (
      <PermissionPage
        permission={stage.permission}
        onClose={flow.close}
        onContinue={() => void flow.openCameraPermission()}
        onPickImage={() => void flow.pickImage()}
      />
    );
  }
  // Reached by whatever stage was not returned above, so a new stage kind shows the camera until
  // it gets a branch of its own.
  return (
    <CameraPage
      lens={flow.lens}
      previewRef={flow.previewRef}
      busy={flow.busy}
      onReady={flow.markReady}
      onClose={flow.close}
      onSwitchLens={flow.switchLens}
      onTakePhoto={() => void flow.takePhoto()}
      onPickImage={() => void flow.pickImage()}
    />
  );
}
