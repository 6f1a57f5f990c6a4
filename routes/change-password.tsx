/*
 * Serves `/change-password`, which the account menu offers to signed-in users.
 */
import { ChangePassword } from '../screens/auth/ChangePassword';

export default ChangePassword;
