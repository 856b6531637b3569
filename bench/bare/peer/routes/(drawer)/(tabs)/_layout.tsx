export { default } from '@/navigation/TabLayout';
