// Stand-in for compile-check.sh only: the members the shell reaches, declared as androidx declares
// them (DECLARATIONS records where). Never on a device: the app links the real library.
package androidx.activity;

import androidx.lifecycle.LifecycleOwner;

public final class OnBackPressedDispatcher {
    public OnBackPressedDispatcher() {}

    public final void addCallback(LifecycleOwner owner, OnBackPressedCallback onBackPressedCallback) {}
}
