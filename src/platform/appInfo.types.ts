export type AppInfoApi = {
  /** The installed app's version name, or null when the platform gives none; each screen picks its own fallback. */
  appVersion(): string | null;
};
