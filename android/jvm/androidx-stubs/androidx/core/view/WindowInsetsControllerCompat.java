// Stand-in for compile-check.sh only: the members the shell reaches, declared as androidx declares
// them (DECLARATIONS records where). Never on a device: the app links the real library.
package androidx.core.view;

import android.view.View;
import android.view.Window;

public final class WindowInsetsControllerCompat {
    public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

    public WindowInsetsControllerCompat(Window window, View view) {}

    public void show(int types) {}

    public void hide(int types) {}

    public void setSystemBarsBehavior(int behavior) {}
}
