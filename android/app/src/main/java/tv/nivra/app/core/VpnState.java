package tv.nivra.app.core;

/**
 * The answer for the WebView from what the connectivity service says about the active network.
 * "unknown" is never "inactive": the page closes the VPN notice only on a positive "no VPN", so a
 * query that failed, or a moment without a network, must not read as one.
 */
public final class VpnState {
    public static final String ACTIVE = "active";
    public static final String INACTIVE = "inactive";
    public static final String UNKNOWN = "unknown";

    private VpnState() {}

    /** What the connectivity service is asked; each call may throw (a missing permission, a vendor's bug). */
    public interface Probe {
        /** null when there is no active network or it gave no capabilities. */
        Boolean vpnOnActiveNetwork();
    }

    public static String read(Probe probe) {
        try {
            Boolean vpn = probe.vpnOnActiveNetwork();
            return of(vpn != null, vpn != null && vpn);
        } catch (RuntimeException e) {
            return UNKNOWN;
        }
    }

    /**
     * @param haveCapabilities false when the service gave no capabilities (no network, or no permission)
     * @param vpnTransport the active network carries TRANSPORT_VPN
     */
    public static String of(boolean haveCapabilities, boolean vpnTransport) {
        if (!haveCapabilities) return UNKNOWN;
        return vpnTransport ? ACTIVE : INACTIVE;
    }
}
