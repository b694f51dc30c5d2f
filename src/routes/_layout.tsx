export { RootLayout as default, rootSettings as unstable_settings } from '@/shell/RootLayout';
