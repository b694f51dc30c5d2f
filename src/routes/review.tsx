export { DailyReviewScreen as default } from '@/home/DailyReviewScreen';
