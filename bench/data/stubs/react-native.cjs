// The few React Native names that modules on the measured paths touch at import time.
module.exports = {
  Platform: { OS: 'android', Version: 35, select: (choices) => choices.android ?? choices.native ?? choices.default },
  AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
  Linking: { openSettings: async () => {} },
};
