package tv.nivra.app.core;

/**
 * Remote-control keys as the page should see them. The D-pad centre (OK) of many TV remotes reaches
 * the WebView as a key the page does not take for "activate"; Enter is what every focusable control
 * of the app answers, so OK is handed on as Enter. Every other key passes unchanged.
 */
public final class KeyRemap {
    /** android.view.KeyEvent.KEYCODE_DPAD_CENTER */
    public static final int DPAD_CENTER = 23;
    /** android.view.KeyEvent.KEYCODE_ENTER */
    public static final int ENTER = 66;
    /** android.view.KeyEvent.KEYCODE_NUMPAD_ENTER */
    public static final int NUMPAD_ENTER = 160;
    /** android.view.KeyEvent.KEYCODE_BUTTON_A: the select button of game pads some boxes ship with. */
    public static final int BUTTON_A = 96;

    private KeyRemap() {}

    public static int forPage(int keyCode) {
        if (keyCode == DPAD_CENTER || keyCode == NUMPAD_ENTER || keyCode == BUTTON_A) return ENTER;
        return keyCode;
    }
}
