export { default } from '@/accounts/ProfileSettingsScreen';
