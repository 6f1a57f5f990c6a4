/*
 * Serves `/contact`, which the account menu offers to guests too.
 */
import { Contact } from '../screens/info/Contact';

export default Contact;
