export { default } from '@/search/SearchResultScreen';
