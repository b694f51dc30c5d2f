// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

const deviceModules = [
  'expo-secure-store',
  'expo-notifications',
  'expo-file-system',
  'expo-file-system/*',
  'react-native-webview',
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-crypto',
  '@react-native-async-storage/async-storage',
  '@react-native-community/datetimepicker',
  'expo-application',
  '@react-native-community/netinfo',
];

const devicePattern = { group: deviceModules, message: 'Device modules are reached only through src/platform.' };
// React Native's own device facilities; tests may still reach them to drive the fakes.
const deviceApis = {
  name: 'react-native',
  importNames: [
    'AccessibilityInfo',
    'ActionSheetIOS',
    'Alert',
    'Appearance',
    'AppState',
    'BackHandler',
    'Clipboard',
    'DevSettings',
    'Linking',
    'NativeModules',
    'PermissionsAndroid',
    'PushNotificationIOS',
    'Settings',
    'Share',
    'ToastAndroid',
    'TurboModuleRegistry',
    'Vibration',
  ],
  message: "React Native's device APIs are reached only through src/platform.",
};
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', '**/testing/**'];

/**
 * One `no-restricted-imports` entry per scope (a later block replaces the rule, it does not add to
 * it), so each scope carries the device rules along with its own patterns. src/platform is exempt.
 */
function restrictImports(files, patterns) {
  const ignores = ['src/platform/**'];
  return [
    {
      files,
      ignores: [...ignores, ...testFiles],
      rules: { 'no-restricted-imports': ['error', { paths: [deviceApis], patterns: [devicePattern, ...patterns] }] },
    },
    {
      // a nested list matches files that match every pattern in it
      files: files.flatMap((file) => testFiles.map((test) => [file, test])),
      ignores,
      rules: { 'no-restricted-imports': ['error', { patterns: [devicePattern, ...patterns] }] },
    },
  ];
}

const features = ['consent', 'diet', 'reminders', 'reports', 'home', 'robot', 'support', 'settings'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/**', 'dist-e2e/**', 'dist-faults/**', 'node_modules/**', 'android/**', 'ios/**', '.expo/**', 'bench/baseline/**', 'bench/results/**', 'e2e/artifacts/**', 'expo-env.d.ts'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      // Node and packages, then the app's own `@/` modules, then relative ones; a blank line between groups.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  ...restrictImports(['src/**/*.ts', 'src/**/*.tsx'], []),
  // core is logic only: no screens, no visual kit, no feature
  ...restrictImports(['src/core/**/*.ts', 'src/core/**/*.tsx'], [
    {
      group: ['@/ui/*', '@/shell/*', ...features.map((name) => `@/${name}/*`)],
      message: 'src/core holds logic only and imports no feature, shell or visual kit.',
    },
  ]),
  ...restrictImports(['src/ui/**/*.ts', 'src/ui/**/*.tsx'], [
    { group: ['@/shell/*', ...features.map((name) => `@/${name}/*`)], message: 'The visual kit knows no feature.' },
  ]),
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // jest.mock factories must require lazily
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'test-utils/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['e2e/**', 'scripts/**', 'server/**', 'bench/**', '*.js', '*.mjs'],
    languageOptions: {
      globals: { process: 'readonly', Buffer: 'readonly', console: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly' },
    },
  },
]);
