/** What the device says about a VPN. "unknown" when it cannot tell; the app treats it as inactive. */
export type VpnStatus = 'active' | 'inactive' | 'unknown';

/** VPN-state detection: a one-off query and a stream of changes. */
export interface VpnDetector {
  status(): Promise<VpnStatus>;
  /** Returns the unsubscribe call. */
  onChange(listener: (status: VpnStatus) => void): () => void;
}
