/** What the device says about a VPN. "unknown": the platform can never tell (a browser), which the
 * app treats as inactive. */
export type VpnStatus = 'active' | 'inactive' | 'unknown';

/** VPN-state detection: a one-off query and a stream of changes. */
export interface VpnDetector {
  /** Rejects when this query failed where the platform could otherwise tell: that says nothing
   * about the VPN, and the caller keeps what it knew. */
  status(): Promise<VpnStatus>;
  /** Returns the unsubscribe call. */
  onChange(listener: (status: VpnStatus) => void): () => void;
}
