export type LinkingApi = {
  /** Opens an outside web page in the system browser. */
  openExternalUrl(url: string): Promise<void>;
  /** Opens this app's own page in the system settings; rejects where there is none to open. */
  openAppSettings(): Promise<void>;
};
