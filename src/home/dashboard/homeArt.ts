import type { ImageSourcePropType } from 'react-native';

/** The home tab's pictures by role. */
export const homeArt = {
  ambient: require('../../../assets/home-v2/ambient-client-v7.png'),
  plantOverlay: require('../../../assets/home-v2/plant-light-overlay-v1.png'),
  nutritionCard: require('../../../assets/home-v2/card-nutrition-v1.png'),
  profileCard: require('../../../assets/home-v2/card-profile-home-v2.png'),
  reportCard: require('../../../assets/home-v2/card-report-home-v3.png'),
  reminderCard: require('../../../assets/home-v2/card-reminder-home-v2.png'),
  profile: require('../../../assets/home-v2/health-profile-v3.png'),
  report: require('../../../assets/home-v2/health-report-v3.png'),
  reminder: require('../../../assets/home-v2/medication-reminder-v3.png'),
} satisfies Record<string, ImageSourcePropType>;

/** Opacity of each texture over its card. */
export const homeTextureOpacity = {
  nutritionCard: 0.72,
  profileCard: 0.68,
  reportCard: 0.66,
  reminderCard: 0.64,
} as const;
