package tv.nivra.app.core;

/**
 * The picture-in-picture window's shape, and when leaving the app enters the mode by itself.
 * Android-free, so the JVM tests check it without a device.
 */
public final class PipShape {
    /**
     * Android refuses (IllegalArgumentException) a window wider than 2.39:1 or taller than 1:2.39;
     * a hair inside, so rounding on the way to its float comparison never lands outside.
     */
    static final int MAX_LONG = 238;
    static final int MAX_SHORT = 100;

    private PipShape() {}

    /** {width, height} of the window: the picture's shape within Android's limits, 16:9 while unknown. */
    public static int[] ratio(int width, int height) {
        if (width <= 0 || height <= 0) return new int[] {16, 9};
        if ((long) width * MAX_SHORT > (long) height * MAX_LONG) return new int[] {MAX_LONG, MAX_SHORT};
        if ((long) height * MAX_SHORT > (long) width * MAX_LONG) return new int[] {MAX_SHORT, MAX_LONG};
        return new int[] {width, height};
    }

    /**
     * Leaving the app (its user-leave hint) enters the mode: where the device has it, while the page
     * follows something that plays, and not from inside the mode. From Android 12 the system enters
     * by itself (auto-enter, with the home gesture's animation), so the hint does nothing there.
     */
    public static boolean enterOnLeave(boolean supported, boolean armed, boolean inPip, boolean systemAutoEnters) {
        return supported && armed && !inPip && !systemAutoEnters;
    }
}
