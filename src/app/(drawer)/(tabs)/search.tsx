export { default } from '@/search/SearchTab';
