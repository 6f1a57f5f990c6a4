export { BalanceRequests as default } from '../screens/holdings/BalanceRequests';
