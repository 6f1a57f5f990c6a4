/*
 * Serves `/forgot-password`, outside the tab group, with the ForgotPassword screen.
 */
import { ForgotPassword } from '../screens/auth/ForgotPassword';

export default ForgotPassword;
