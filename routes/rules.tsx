/*
 * Serves `/rules`, which the account menu offers to guests too.
 */
import { Rules } from '../screens/info/Rules';

export default Rules;
