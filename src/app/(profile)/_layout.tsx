export { default } from '@/accounts/AccountLayout';
