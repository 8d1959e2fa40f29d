package android.content;

import android.os.IBinder;

public interface ServiceConnection {
    void onServiceConnected(ComponentName name, IBinder service);
    void onServiceDisconnected(ComponentName name);
    /** Added in API level 26. */
    default void onBindingDied(ComponentName name) {}
    /** Added in API level 28. */
    default void onNullBinding(ComponentName name) {}
}
