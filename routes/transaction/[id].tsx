export { TransactionScreen as default } from '../../screens/assets/TransactionScreen';
