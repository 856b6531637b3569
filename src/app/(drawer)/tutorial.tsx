export { default } from '@/navigation/TutorialTab';
