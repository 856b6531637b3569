export { default } from '@/sideScreens/SettingsScreen';
