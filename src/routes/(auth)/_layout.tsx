export { AuthLayout as default } from '@/shell/navigation/AuthLayout';
