export { default } from '@/saved/SavedTab';
