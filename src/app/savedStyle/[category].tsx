export { default } from '@/saved/SavedExpandScreen';
