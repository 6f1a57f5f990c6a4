/*
 * Expo Router renders this when a URL matches no other route.
 */
import { NotFound } from '../ui/shell/NotFound';

export default NotFound;
