import { Prices } from '../../screens/chart/Chart';

export default Prices;
