/**
 * Whether the device has a network, told as it changes. Phones ask NetInfo
 * (`network_status.native.ts`), browsers `navigator.onLine` (`network_status.web.ts`); plain
 * Node is always online.
 */
export interface NetworkStatus {
  /** Calls `listener` with every change; answers the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}

const alwaysOnline: NetworkStatus = {
  subscribe: () => () => undefined,
};
export default alwaysOnline;
