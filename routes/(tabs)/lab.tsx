/*
 * Serves the tab path `/lab` with the Laboratory screen.
 */
import { Laboratory } from '../../screens/lab/Laboratory';

export default Laboratory;
