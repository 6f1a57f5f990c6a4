/*
 * Serves `/teams`, which the account menu offers to guests too.
 */
import { Teams } from '../screens/info/Teams';

export default Teams;
