export type LinkingApi = {
  /** Opens this app's own page in the system settings; rejects where there is none to open. */
  openAppSettings(): Promise<void>;
};
