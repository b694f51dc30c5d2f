import {
  getMediaLibraryPermissionsAsync,
  launchImageLibraryAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import type { ImagePickerApi, MediaLibraryPermission } from './imagePicker.types';

export type {
  ImageLibraryRequest,
  ImageLibraryResult,
  ImagePickerApi,
  MediaLibraryPermission,
  PickedImage,
} from './imagePicker.types';

// One file for both builds: on web the package opens a hidden <input type="file"> and answers a
// blob: address (cropping and quality are ignored there), and the library permission counts as granted.

const permissionOf = (answer: { granted: boolean; canAskAgain: boolean }): MediaLibraryPermission => ({
  granted: answer.granted,
  canAskAgain: answer.canAskAgain,
});

export const imagePicker = {
  async getMediaLibraryPermission() {
    return permissionOf(await getMediaLibraryPermissionsAsync());
  },
  async requestMediaLibraryPermission() {
    return permissionOf(await requestMediaLibraryPermissionsAsync());
  },
  async launchImageLibrary({ allowsEditing, aspect, quality }) {
    const answer = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing, aspect, quality });
    if (!answer || answer.canceled) return { canceled: true, assets: [] };
    const assets = answer.assets ?? [];
    return { canceled: false, assets: assets.map((asset) => ({ uri: asset.uri, width: asset.width, height: asset.height })) };
  },
} satisfies ImagePickerApi;
