// Stand-in for compile-check.sh only: the members the shell reaches, declared as androidx declares
// them (DECLARATIONS records where). Never on a device: the app links the real library.
package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;

public class ContextCompat {
    protected ContextCompat() {}

    public static final int RECEIVER_NOT_EXPORTED = 0x4;

    public static Intent registerReceiver(Context context, BroadcastReceiver receiver, IntentFilter filter, int flags) {
        return null;
    }
}
