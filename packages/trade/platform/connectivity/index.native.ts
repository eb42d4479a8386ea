import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity } from './types';

export type { Connectivity } from './types';

// A network counts as down only when Android says so: `isInternetReachable` is null until its first
// probe, and a phone on a captive Wi-Fi reports connected but unreachable.
function isOnline(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const connectivity: Connectivity = {
  listen(onOnline) {
    // NetInfo calls back at once with the current state: that first answer sets the baseline and is
    // not a return, else every screen that listens would resend kept work as it mounts.
    let online: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const now = isOnline(state);
      if (online === false && now) onOnline();
      online = now;
    });
  },
};
