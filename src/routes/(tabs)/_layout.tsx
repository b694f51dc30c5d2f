export { TabsLayout as default, tabsSettings as unstable_settings } from '@/core/navigation/TabsLayout';
