/*
 * Serves `/login`, where the account screen's sign-in button leads guests.
 */
import { Login } from '../screens/auth/Login';

export default Login;
