/*
 * Serves `/tickets` itself, where the account menu's support item leads.
 */
import { Tickets } from '../../screens/support/Tickets';

export default Tickets;
