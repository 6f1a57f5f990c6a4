/*
 * Serves `/tickets/details`; the path itself carries no ticket parameter.
 */
import { TicketDetails } from '../../screens/support/TicketDetails';

export default TicketDetails;
