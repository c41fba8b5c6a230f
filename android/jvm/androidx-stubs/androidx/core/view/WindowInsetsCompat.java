// Stand-in for compile-check.sh only: the members the shell reaches, declared as androidx declares
// them (DECLARATIONS records where). Never on a device: the app links the real library.
package androidx.core.view;

public class WindowInsetsCompat {
    private WindowInsetsCompat() {}

    public static final class Type {
        private Type() {}

        public static int systemBars() { return 7; }
    }
}
