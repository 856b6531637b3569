export { default } from '@/accounts/ProfileStackLayout';
