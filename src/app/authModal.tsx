export { default } from '@/accounts/authModal';
