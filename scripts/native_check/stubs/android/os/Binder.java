package android.os;

public class Binder implements IBinder {
    public Binder() { throw new RuntimeException("Stub!"); }
    public void attachInterface(IInterface owner, String descriptor) { throw new RuntimeException("Stub!"); }
    @Override public IInterface queryLocalInterface(String descriptor) { throw new RuntimeException("Stub!"); }
    @Override public final boolean transact(int code, Parcel data, Parcel reply, int flags) throws RemoteException { throw new RuntimeException("Stub!"); }
    @Override public boolean isBinderAlive() { throw new RuntimeException("Stub!"); }
    @Override public boolean pingBinder() { throw new RuntimeException("Stub!"); }
    protected boolean onTransact(int code, Parcel data, Parcel reply, int flags) throws RemoteException { throw new RuntimeException("Stub!"); }
}
