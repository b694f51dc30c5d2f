export { DietTabScreen as default } from '@/core/tabPlaceholders';
