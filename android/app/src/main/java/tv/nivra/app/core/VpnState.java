package tv.nivra.app.core;

/** The answer for the WebView from what the connectivity service says about the active network. */
public final class VpnState {
    private VpnState() {}

    /**
     * @param haveCapabilities false when the service gave no capabilities (no network, or no permission)
     * @param vpnTransport the active network carries TRANSPORT_VPN
     */
    public static String of(boolean haveCapabilities, boolean vpnTransport) {
        if (!haveCapabilities) return "unknown";
        return vpnTransport ? "active" : "inactive";
    }
}
