export { MeTabScreen as default } from '@/core/tabPlaceholders';
