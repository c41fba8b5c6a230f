package com.getcapacitor;

/** Stands in for Capacitor's Bridge under the real PluginCall: the one member it uses. */
public class Bridge {
    public void releaseCall(PluginCall call) {}
}
