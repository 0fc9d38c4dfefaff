import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatus } from './network_status';

const networkStatus: NetworkStatus = {
  // A network that is known not to reach the internet counts as none.
  subscribe: (listener) =>
    NetInfo.addEventListener((state) =>
      listener(state.isConnected !== false && state.isInternetReachable !== false),
    ),
};
export default networkStatus;
