export { Trade as default } from '../../screens/trade/Trade';
