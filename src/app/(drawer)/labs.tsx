export { default } from '@/navigation/ProfileTab';
