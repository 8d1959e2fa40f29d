package android.content.pm;

public abstract class PackageManager {
    public static final int GET_META_DATA = 0x00000080;

    /** @deprecated in API level 33, use {@link #getApplicationInfo(String, ApplicationInfoFlags)}. */
    @Deprecated
    public abstract ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException;

    /** Added in API level 33. */
    public ApplicationInfo getApplicationInfo(String packageName, ApplicationInfoFlags flags) throws NameNotFoundException {
        throw new RuntimeException("Stub!");
    }

    public static final class ApplicationInfoFlags {
        public static ApplicationInfoFlags of(long value) { throw new RuntimeException("Stub!"); }
        public long getValue() { throw new RuntimeException("Stub!"); }
    }

    public static class NameNotFoundException extends android.util.AndroidException {
        public NameNotFoundException() { throw new RuntimeException("Stub!"); }
        public NameNotFoundException(String name) { throw new RuntimeException("Stub!"); }
    }
}
