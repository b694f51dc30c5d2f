/** The photo-library permission as the system answers it. */
export type MediaLibraryPermission = {
  granted: boolean;
  /** False once the user refused for good: only the system settings can grant it then. */
  canAskAgain: boolean;
};

/** How the library picker opens; it always offers images only. */
export type ImageLibraryRequest = {
  allowsEditing: boolean;
  /** Crop aspect as [width, height], used when editing is allowed. */
  aspect: [number, number];
  /** JPEG quality from 0 to 1. */
  quality: number;
};

export type PickedImage = { uri: string; width: number; height: number };

/** `assets` is empty when the user cancelled, and may be empty without a cancel on some systems. */
export type ImageLibraryResult = { canceled: boolean; assets: PickedImage[] };

/** The photo library: its permission and the picker (meal photos, avatars). */
export type ImagePickerApi = {
  getMediaLibraryPermission(): Promise<MediaLibraryPermission>;
  requestMediaLibraryPermission(): Promise<MediaLibraryPermission>;
  launchImageLibrary(request: ImageLibraryRequest): Promise<ImageLibraryResult>;
};
