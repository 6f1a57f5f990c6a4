/*
 * Serves the tab path `/account`; the group name stays out of the URL.
 */
import { Account } from '../../screens/account/Account';

export default Account;
