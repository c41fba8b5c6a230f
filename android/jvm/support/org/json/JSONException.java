package org.json;

/** Android's unchecked-looking but checked JSON failure, as its org.json declares it. */
public class JSONException extends Exception {
    public JSONException(String message) {
        super(message);
    }

    public JSONException(String message, Throwable cause) {
        super(message, cause);
    }
}
