/*
 * Serves the tab path `/prices` with the Chart screen.
 */
import { Chart } from '../../screens/chart/Chart';

export default Chart;
