// Stand-in for compile-check.sh only: the members the shell reaches, declared as androidx declares
// them (DECLARATIONS records where). Never on a device: the app links the real library.
package androidx.activity;

import androidx.lifecycle.LifecycleOwner;

public class ComponentActivity extends androidx.core.app.ComponentActivity implements LifecycleOwner {
    private final OnBackPressedDispatcher dispatcher = new OnBackPressedDispatcher();

    public final OnBackPressedDispatcher getOnBackPressedDispatcher() { return dispatcher; }
}
