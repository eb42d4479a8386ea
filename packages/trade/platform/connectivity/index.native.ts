import type { Connectivity } from './types';

export type { Connectivity } from './types';

// Android: a stand-in that hears nothing until @react-native-community/netinfo is in the app (its
// `addEventListener` with `isConnected` going from false to true is the return of the network).
// Until then, work kept for lack of signal goes when the live feed reconnects, at start-up and on
// its own retry timer.
export const connectivity: Connectivity = {
  listen: () => () => {},
};
