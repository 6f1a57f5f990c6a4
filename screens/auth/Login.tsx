import { AuthForm } from './AuthForm';

export function Login() {
  return <AuthForm />;
}
