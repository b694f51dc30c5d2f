// An in-memory secure store.
const values = new Map();

module.exports = {
  values,
  async getItemAsync(key) {
    // A key never set, or since deleted, gives null rather than the undefined that Map.get
    // returns.
    return values.has(key) ? values.get(key) : null;
  },
  async setItemAsync(key, value) {
    values.set(key, String(value));
  },
  async deleteItemAsync(key) {
    values.delete(key);
  },
  async isAvailableAsync() {
    return true;
  },
};
