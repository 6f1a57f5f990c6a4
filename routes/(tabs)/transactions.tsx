export { Transactions as default } from '../../screens/holdings/Holdings';
