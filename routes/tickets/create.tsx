/*
 * Serves `/tickets/create`, a static path beside the `/tickets` index.
 */
import { CreateTicket } from '../../screens/support/CreateTicket';

export default CreateTicket;
