/*
 * Serves the tab group's index path, `/`, with the Market screen.
 */
import { Market } from '../../screens/market/Market';

export default Market;
