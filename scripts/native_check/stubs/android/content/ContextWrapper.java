package android.content;

import android.content.pm.PackageManager;
import android.os.Looper;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) { throw new RuntimeException("Stub!"); }
    @Override public Context getApplicationContext() { throw new RuntimeException("Stub!"); }
    @Override public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
    @Override public String getPackageName() { throw new RuntimeException("Stub!"); }
    @Override public ContentResolver getContentResolver() { throw new RuntimeException("Stub!"); }
    @Override public Looper getMainLooper() { throw new RuntimeException("Stub!"); }
    @Override public boolean bindService(Intent service, ServiceConnection conn, int flags) { throw new RuntimeException("Stub!"); }
    @Override public void unbindService(ServiceConnection conn) { throw new RuntimeException("Stub!"); }
}
