/** Whether the phone can reach the network, as far as the platform tells. */
export type ConnectivityApi = {
  /**
   * Calls `listener` each time the network comes back after the platform reported it lost (not for
   * the state known at subscription); returns the unsubscribe function.
   */
  onNetworkRestored(listener: () => void): () => void;
};
