export { BalanceRequests as default } from '../screens/assets/BalanceRequests';
