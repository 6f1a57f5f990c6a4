import type { Linking } from './types';

// expo-linking on the web points the page itself at the address: the app, and whatever was typed
// in it, would be gone. Web pages and stored files open in a new tab instead; the other schemes
// (tel:, mailto:, geo:) go to the system, which leaves the page where it is.
const PAGE = /^(https?|file):/i;

export const linking: Linking = {
  open: async (address) => {
    if (PAGE.test(address)) window.open(address, '_blank', 'noopener');
    else window.location.assign(address);
  },
};
