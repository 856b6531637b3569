export { default } from '@/accounts/AuthModalScreen';
