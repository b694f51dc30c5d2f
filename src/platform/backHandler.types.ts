export type BackHandlerApi = {
  /**
   * Calls `handler` on the Android back button. While it answers true the system's own back action
   * does not run. Returns the unsubscribe function.
   */
  onHardwareBack(handler: () => boolean): () => void;
};
