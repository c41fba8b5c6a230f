// Stand-in for compile-check.sh only: the members the shell reaches, declared as androidx declares
// them (DECLARATIONS records where). Never on a device: the app links the real library.
package androidx.fragment.app;

import androidx.activity.ComponentActivity;

public class FragmentActivity extends ComponentActivity {
    public FragmentActivity() {}
}
