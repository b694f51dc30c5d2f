export { redirectSystemPath } from '@/core/routing/systemLinks';
