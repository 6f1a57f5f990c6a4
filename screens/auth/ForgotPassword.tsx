import { AuthForm } from './AuthForm';

export function ForgotPassword() {
  return <AuthForm forgot />;
}
