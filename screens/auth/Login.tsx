/*
 * Shows the sign-in form as the whole screen, adding nothing itself.
 */
import { SignInForm } from './SignInForm';

export function Login() {
  return <SignInForm />;
}
