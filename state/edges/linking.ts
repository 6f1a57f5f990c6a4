/*
 * Opens an address through expo-linking; a refused openURL rejects to the caller.
 */
import * as Linking from 'expo-linking';

import type { Linking as LinkingEdge } from './types';

export const linking: LinkingEdge = {
  open: (address) => Linking.openURL(address).then(() => undefined),
};
