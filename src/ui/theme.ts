/**
 * The app's one theme. Every screen takes its colours, sizes and timings from these groups by name;
 * nothing here changes at run time, so nothing observes it.
 */

export const colors = {
  background: '#F3F5F3',
  backdropTop: '#F3F5F3',
  backdropBottom: '#F3F5F3',
  surface: '#FFFFFF',
  surfaceMuted: '#EEF2EF',
  surfaceElevated: '#FAFBFA',
  text: '#17231D',
  secondaryText: '#6E7B74',
  tertiaryText: '#98A29C',
  primary: '#17231D',
  primaryPressed: '#29332E',
  primarySoft: '#ECEFEC',
  primaryWash: '#F4F6F4',
  launchBackground: '#F7F9FF',
  launchCanvas: '#020304',
  launchForeground: '#F8FAFF',
  launchMuted: 'rgba(233, 240, 255, 0.58)',
  opticalInk: '#17231D',
  opticalBlue: '#34423B',
  opticalCyan: '#809087',
  opticalLilac: '#B5BEB8',
  opticalPearl: '#F7F8F7',
  health: '#2C7A5A',
  healthPressed: '#235F48',
  healthSoft: '#E7F3ED',
  success: '#2F8A70',
  successSoft: '#E7F5F0',
  line: '#E2E8E4',
  lineStrong: '#D3DDD7',
  warning: '#A36B16',
  warningSoft: '#F5EFE2',
  danger: '#B64545',
  dangerSoft: '#F9EAEA',
  white: '#FFFFFF',
  overlay: 'rgba(19, 28, 23, 0.32)',
} as const;

export const homeColors = {
  canvas: '#F3F1EC',
  canvasCool: '#EEF2F0',
  ink: '#173B38',
  inkSoft: '#2C504D',
  amber: '#DDB982',
  amberStrong: '#BF9159',
  amberSoft: '#F7E9D4',
  amberWash: '#FBF5EA',
  blue: '#75AAA5',
  blueSoft: '#E6F0EE',
  blueLine: '#CFDFDC',
  aqua: '#5DA9A1',
  aquaSoft: '#E3F0ED',
  lilac: '#9D96BE',
  lilacSoft: '#EEEBF4',
  lilacLine: '#DCD7E8',
  pearl: '#FCFAF6',
  pearlCool: '#F5F6F4',
  muted: '#687875',
  line: 'rgba(28, 61, 57, 0.08)',
  glassSurface: 'rgba(255, 253, 249, 0.5)',
  glassSurfaceStrong: 'rgba(255, 253, 249, 0.68)',
  glassBorder: 'rgba(255, 255, 255, 0.88)',
  glassHighlight: 'rgba(255, 255, 255, 0.94)',
} as const;

export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  xxxl: 40,
} as const;

/** `pill` is large enough to turn any control into a capsule. */
export const radii = {
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 28,
  pill: 999,
} as const;

export const typeScale = {
  caption: 11,
  footnote: 12,
  bodySmall: 13,
  body: 15,
  bodyLarge: 16,
  section: 18,
  title: 28,
  display: 40,
} as const;

/** Footnote has no line height of its own: components using it set theirs (mostly 18). */
export const lineHeights = {
  caption: 16,
  bodySmall: 19,
  body: 22,
  bodyLarge: 24,
  section: 25,
  title: 36,
  display: 46,
} as const;

export const fontWeights = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

/** Style fragments with a single box shadow each, merged into a component's own style. */
export const shadows = {
  card: { boxShadow: '0 6px 16px rgba(23,35,29,0.06)' },
  floating: { boxShadow: '0 8px 20px rgba(23,35,29,0.14)' },
  optical: { boxShadow: '0 7px 16px rgba(23,35,29,0.08)' },
} as const;

/** Durations and delays in ms, distances in layout units, scales and opacity as factors. */
export const motion = {
  fast: 140,
  normal: 240,
  slow: 520,
  page: 420,
  launchAssemble: 440,
  launchExit: 160,
  stagger: 70,
  subtleDistance: 6,
  entranceDistance: 10,
  cardScaleFrom: 0.985,
  overlayScaleFrom: 0.95,
  pressScale: 0.975,
  pressOpacity: 0.92,
} as const;

export const layout = {
  screenGutter: 20,
  compactScreenGutter: 16,
  controlHeight: 52,
  tabBarHeight: 60,
  tabBarWidth: '85%',
} as const;
