export { TabsLayout as default, tabsSettings as unstable_settings } from '@/shell/navigation/TabsLayout';
