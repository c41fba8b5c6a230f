package tv.nivra.app.core;

/** Levels the page sends, made safe for the window and the audio service. */
public final class Levels {
    private Levels() {}

    /** The window's screenBrightness: 0 to 1; anything unreadable is the darkest level, never "follow the system". */
    public static float windowBrightness(double level) {
        if (Double.isNaN(level)) return 0f;
        return (float) Math.max(0.0, Math.min(1.0, level));
    }

    /** Settings.System.SCREEN_BRIGHTNESS (0..255) as a level, or -1 when unreadable. */
    public static double systemBrightness(int setting) {
        if (setting < 0) return -1;
        return Math.min(255, setting) / 255.0;
    }

    /** A stream volume index within the stream's range. */
    public static int volumeIndex(int index, int max) {
        return Math.max(0, Math.min(max, index));
    }
}
