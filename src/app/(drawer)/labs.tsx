export { default } from '@/sideScreens/LabsScreen';
