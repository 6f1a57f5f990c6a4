/*
 * Shows the recovery form as the whole screen, adding nothing itself.
 */
import { RecoveryForm } from './RecoveryForm';

export function ForgotPassword() {
  return <RecoveryForm />;
}
