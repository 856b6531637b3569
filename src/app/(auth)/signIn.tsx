export { SignInSignUpScreen as default } from '@/accounts/SignInSignUpScreen';
