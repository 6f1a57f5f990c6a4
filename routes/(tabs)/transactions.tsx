export { Transactions as default } from '../../screens/assets/Transactions';
