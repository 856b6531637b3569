export { default } from '@/details/StylePage';
