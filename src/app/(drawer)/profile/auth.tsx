export { ProfileSignInSignUpScreen as default } from '@/accounts/SignInSignUpScreen';
