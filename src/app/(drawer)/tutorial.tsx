export { default } from '@/sideScreens/TutorialScreen';
