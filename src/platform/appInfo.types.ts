/** What the platform tells about the installed app. */
export type AppInfoApi = {
  /** The version the user sees, or null when the platform gives none. */
  appVersion(): string | null;
};
