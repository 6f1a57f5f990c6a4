/*
 * Serves `/register`, outside the tab group, with the Register screen.
 */
import { Register } from '../screens/auth/Register';

export default Register;
