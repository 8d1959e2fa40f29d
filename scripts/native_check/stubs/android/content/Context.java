package android.content;

import android.content.pm.PackageManager;
import android.os.Looper;

public abstract class Context {
    public static final int BIND_AUTO_CREATE = 0x0001;

    public abstract Context getApplicationContext();
    public abstract PackageManager getPackageManager();
    public abstract String getPackageName();
    public abstract ContentResolver getContentResolver();
    public abstract Looper getMainLooper();
    public abstract boolean bindService(Intent service, ServiceConnection conn, int flags);
    public abstract void unbindService(ServiceConnection conn);
}
