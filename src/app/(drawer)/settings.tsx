export { default } from '@/navigation/SettingsScreen';
