export { default } from '@/navigation/DrawerLayout';
