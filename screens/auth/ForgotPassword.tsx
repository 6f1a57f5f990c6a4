import { AuthForm } from '../../components/AuthForm';

export function ForgotPassword() {
  return <AuthForm forgot />;
}
