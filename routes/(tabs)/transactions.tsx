export { Holdings as default } from '../../screens/holdings/Holdings';
