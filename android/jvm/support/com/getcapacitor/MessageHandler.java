package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

/**
 * Stands in for Capacitor's MessageHandler (which needs a WebView) under the real PluginCall: it
 * keeps what a call answered instead of posting it to the page. The one member PluginCall uses has
 * the real signature.
 */
public class MessageHandler {
    public static final class Answer {
        public final PluginResult data;
        public final PluginResult error;

        Answer(PluginResult data, PluginResult error) {
            this.data = data;
            this.error = error;
        }
    }

    public final List<Answer> answers = new ArrayList<>();

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        synchronized (answers) {
            answers.add(new Answer(successResult, errorResult));
            answers.notifyAll();
        }
    }
}
