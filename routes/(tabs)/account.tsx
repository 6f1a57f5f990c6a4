import { Account } from '../../ui/Account';

export default Account;
