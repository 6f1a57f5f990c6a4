export { TransactionScreen as default } from '../../screens/holdings/TransactionScreen';
