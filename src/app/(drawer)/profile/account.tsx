export { default } from '@/accounts/ProfileScreen';
