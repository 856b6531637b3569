export { default } from '@/discovery/HomeTab';
