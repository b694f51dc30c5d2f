import type { ImageSourcePropType } from 'react-native';

/** The diet pages' pictures by role; `null` where no picture is drawn yet (its layer is left out). */
export const dietTextures: Record<'ambient' | 'summary' | 'record' | 'plan' | 'meal' | 'actions', ImageSourcePropType> & {
  plant: ImageSourcePropType | null;
} = {
  ambient: require('../../../assets/home-v2/ambient-diet-v6.png'),
  summary: require('../../../assets/home-v2/card-nutrition-diet-v2.png'),
  record: require('../../../assets/home-v2/card-record-diet-v2.png'),
  plan: require('../../../assets/home-v2/card-plan-diet-v2.png'),
  meal: require('../../../assets/home-v2/card-meal-diet-v2.png'),
  actions: require('../../../assets/home-v2/card-actions-diet-v1.png'),
  // The plant figure (plant-diet-v1) is not drawn yet, so its layer is left out.
  plant: null,
};

/** Opacity of each card's texture over its card. */
export const textureOpacity = {
  summary: 0.6,
  record: 0.42,
  plan: 0.32,
  meal: 0.5,
  actions: 0.58,
} as const;
