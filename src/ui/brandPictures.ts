import type { ImageSourcePropType } from 'react-native';

/** The app icon, also shown by the launch overlay when its own art fails. */
export const appIconPicture: ImageSourcePropType = require('../../assets/brand/qihe/app-icon.png');

/** The launch art: a square picture whose mark fills the middle 168/288 of it. */
export const launchArtPicture: ImageSourcePropType = require('../../assets/brand/qihe/launch-android.png');
