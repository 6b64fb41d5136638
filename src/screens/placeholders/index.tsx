// Stand-ins for screens that are not built yet, one per route, each titled as its screen will be.
import { Placeholder } from './Placeholder';

function make(title: string, leftBack = true) {
  function PlaceholderScreen() {
    return <Placeholder title={title} leftBack={leftBack} />;
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

// Signed-out routes
export const SignupScreen = make('Create Account');
export const RegisterScreen = make('Set Profile');
export const VerifyOtpScreen = make('Security Code');
export const ForgotOtpScreen = make('Forgot Password?');
export const VerifyAndResetPasswordScreen = make('Reset Security');

export { Placeholder } from './Placeholder';
