package tv.nivra.app.core;

/**
 * The orientation the activity asks for. A television is never turned: whatever the page asks,
 * it stays in landscape (either way up). Phones get what the page asked for.
 */
public final class OrientationPolicy {
    // android.content.pm.ActivityInfo screen-orientation constants.
    public static final int UNSPECIFIED = -1;
    public static final int LANDSCAPE = 0;
    public static final int PORTRAIT = 1;
    public static final int SENSOR_LANDSCAPE = 6;
    public static final int REVERSE_LANDSCAPE = 8;
    public static final int REVERSE_PORTRAIT = 9;
    public static final int USER_LANDSCAPE = 11;
    public static final int USER_PORTRAIT = 12;
    public static final int FULL_USER = 13;

    private OrientationPolicy() {}

    public static int effective(int requested, boolean television) {
        if (!isKnown(requested)) requested = FULL_USER;
        if (!television) return requested;
        if (requested == LANDSCAPE || requested == REVERSE_LANDSCAPE) return requested;
        return SENSOR_LANDSCAPE;
    }

    private static boolean isKnown(int value) {
        switch (value) {
            case UNSPECIFIED:
            case LANDSCAPE:
            case PORTRAIT:
            case SENSOR_LANDSCAPE:
            case REVERSE_LANDSCAPE:
            case REVERSE_PORTRAIT:
            case USER_LANDSCAPE:
            case USER_PORTRAIT:
            case FULL_USER:
                return true;
            default:
                return false;
        }
    }
}
