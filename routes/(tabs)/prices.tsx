import { Prices } from '../../screens/market/Prices';

export default Prices;
