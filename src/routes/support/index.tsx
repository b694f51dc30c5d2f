export { SupportChatScreen as default } from '@/support/SupportChatScreen';
