export { HomeTabScreen as default } from '@/core/tabPlaceholders';
