// An in-memory asynchronous store; each call settles on a later microtask, like the real bridge.
const values = new Map();

const AsyncStorage = {
  async getItem(key) {
    return values.has(key) ? values.get(key) : null;
  },
  async setItem(key, value) {
    values.set(key, String(value));
  },
  async removeItem(key) {
    values.delete(key);
  },
  async multiRemove(keys) {
    for (const key of keys) values.delete(key);
  },
  async clear() {
    values.clear();
  },
};

module.exports = { __esModule: true, default: AsyncStorage, values };
