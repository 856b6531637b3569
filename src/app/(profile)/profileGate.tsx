export { RedirectingProfileGate as default } from '@/accounts/ProfileGate';
