export { ProfileGate as default } from '@/accounts/ProfileGate';
