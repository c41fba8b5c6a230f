package tv.nivra.app.core;

/**
 * The host's method channels. "main_activity_channel"/"getData" answers a short text about the
 * installed build (the app only logs it). "asiacell_native"/"postProvider" has no handler in this
 * shell on purpose: the purchase client then sends the operator request itself, over the same
 * native HTTP stack, with the headers it owns, instead of a second copy of that request in Java.
 */
public final class HostChannels {
    public static final String MAIN = "main_activity_channel";
    public static final String GET_DATA = "getData";

    private HostChannels() {}

    public static boolean handles(String channel, String method) {
        return MAIN.equals(channel) && GET_DATA.equals(method);
    }

    /** "NIVRA TV 1.0 (1); Android 13 (SDK 33); tv" — no identifiers of the device or the user. */
    public static String describe(String versionName, long versionCode, String release, int sdk, boolean television) {
        return "NIVRA TV " + versionName + " (" + versionCode + "); Android " + release + " (SDK " + sdk + "); " + (television ? "tv" : "phone");
    }
}
