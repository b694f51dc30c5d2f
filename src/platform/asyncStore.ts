import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's asynchronous key-value store (diet entries and queues, support outbox); on web it is localStorage. */
export type AsyncStoreApi = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

export const asyncStore = {
  async getItem(key) {
    return AsyncStorage.getItem(key);
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async removeItem(key) {
    await AsyncStorage.removeItem(key);
  },
  async multiRemove(keys) {
    await AsyncStorage.multiRemove([...keys]);
  },
} satisfies AsyncStoreApi;
