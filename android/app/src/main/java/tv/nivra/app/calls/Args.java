package tv.nivra.app.calls;

import com.getcapacitor.PluginCall;
import org.json.JSONObject;

/**
 * Numbers the page sends. The bridge reads its JSON with Android's org.json, which makes a whole
 * number that fits an int an Integer, a larger one a Long, and anything with a point a Double;
 * PluginCall's typed getters take one width only (getLong a Long, getInt an Integer), so 754000
 * asked for with getLong reads as the fallback. Every number of our plugins is read here, from
 * any Number.
 */
public final class Args {
    private Args() {}

    /** null when absent, not a number, or not finite. */
    public static Number number(JSONObject data, String name) {
        Object value = data == null ? null : data.opt(name);
        if (!(value instanceof Number)) return null;
        double d = ((Number) value).doubleValue();
        return Double.isNaN(d) || Double.isInfinite(d) ? null : (Number) value;
    }

    public static long longOf(JSONObject data, String name, long fallback) {
        Number n = number(data, name);
        if (n == null) return fallback;
        if (n instanceof Integer || n instanceof Long || n instanceof Short || n instanceof Byte) return n.longValue();
        return Math.round(n.doubleValue());
    }

    /** Rounded, and held inside the int range. */
    public static int intOf(JSONObject data, String name, int fallback) {
        Number n = number(data, name);
        if (n == null) return fallback;
        long value = n instanceof Integer ? n.intValue() : longOf(data, name, fallback);
        return (int) Math.max(Integer.MIN_VALUE, Math.min(Integer.MAX_VALUE, value));
    }

    public static double doubleOf(JSONObject data, String name, double fallback) {
        Number n = number(data, name);
        return n == null ? fallback : n.doubleValue();
    }

    public static long longOf(PluginCall call, String name, long fallback) {
        return longOf(call.getData(), name, fallback);
    }

    public static int intOf(PluginCall call, String name, int fallback) {
        return intOf(call.getData(), name, fallback);
    }

    public static double doubleOf(PluginCall call, String name, double fallback) {
        return doubleOf(call.getData(), name, fallback);
    }
}
