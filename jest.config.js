// Run every suite far from China, in a zone with daylight saving, so China-time
// logic cannot pass by accident of the machine's zone. Workers inherit this.
process.env.TZ = 'America/Los_Angeles';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.setup-after-env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testTimeout: 20000,
};
