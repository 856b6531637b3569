export { default } from '@/search/Tab';
