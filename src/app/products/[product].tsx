export { default } from '@/details/ProductPage';
