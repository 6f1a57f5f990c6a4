import { AuthForm } from '../../components/AuthForm';

export function Login() {
  return <AuthForm />;
}
