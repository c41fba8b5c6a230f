package com.getcapacitor;

/** Stands in for Capacitor's Logger (android.util.Log) under the real PluginCall and PluginResult. */
public class Logger {
    public static String tags(String... subtags) {
        return "Capacitor/" + String.join("/", subtags);
    }

    public static void error(String tag, String message, Throwable e) {
        System.err.println(tag + ": " + message + (e == null ? "" : " " + e));
    }
}
