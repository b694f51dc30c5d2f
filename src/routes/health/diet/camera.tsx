export { DietCameraScreen as default } from '@/diet/DietCameraScreen';
