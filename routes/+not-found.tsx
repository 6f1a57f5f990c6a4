import { NotFound } from '../ui/NotFound';

export default NotFound;
