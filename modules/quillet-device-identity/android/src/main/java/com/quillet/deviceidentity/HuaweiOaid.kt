package com.quillet.deviceidentity

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.ServiceConnection
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.util.Log
import com.uodis.opendevice.aidl.OpenDeviceIdentifierService
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The OAID of Huawei phones through the service that HMS Core publishes for apps without Huawei's
 * SDK (the AIDL way of Huawei's Ads Kit documentation). Answers "" when the phone has no such
 * service, the user limited ad tracking, or the service does not answer in time.
 */
internal object HuaweiOaid {
  const val SERVICE_PACKAGE = "com.huawei.hwid"
  private const val SERVICE_ACTION = "com.uodis.opendevice.OPENIDS_SERVICE"
  private const val TIMEOUT_MS = 3000L
  private const val TAG = "QuilletDeviceIdentity"

  private val ipc = Executors.newSingleThreadExecutor()

  fun read(context: Context, done: (String) -> Unit) {
    val app = context.applicationContext
    val answered = AtomicBoolean(false)
    val main = Handler(Looper.getMainLooper())
    lateinit var connection: ServiceConnection
    lateinit var timeout: Runnable

    fun release() {
      try {
        app.unbindService(connection)
      } catch (_: IllegalArgumentException) {
        // Never bound, or already gone.
      }
    }

    fun answer(oaid: String) {
      if (!answered.compareAndSet(false, true)) return
      main.post {
        main.removeCallbacks(timeout)
        release()
      }
      done(oaid)
    }

    connection = object : ServiceConnection {
      override fun onServiceConnected(name: ComponentName?, binder: IBinder?) {
        // The calls are blocking IPC: off the main thread.
        ipc.execute {
          val oaid = try {
            val service = OpenDeviceIdentifierService.Stub.asInterface(binder)
            if (service == null || service.isOaidTrackLimited) "" else usable(service.oaid)
          } catch (error: Exception) {
            Log.w(TAG, "OAID service failed: ${error.javaClass.simpleName}")
            ""
          }
          answer(oaid)
        }
      }

      override fun onServiceDisconnected(name: ComponentName?) {
        answer("")
      }

      // Android 9 and later: the service answered its bind with no binder; nothing will connect.
      override fun onNullBinding(name: ComponentName?) {
        answer("")
      }

      // Android 8 and later: the binding is dead for good (the service's package was updated or
      // removed); no connection follows.
      override fun onBindingDied(name: ComponentName?) {
        answer("")
      }
    }
    timeout = Runnable { answer("") }

    val intent = Intent(SERVICE_ACTION).setPackage(SERVICE_PACKAGE)
    val bound = try {
      app.bindService(intent, connection, Context.BIND_AUTO_CREATE)
    } catch (error: SecurityException) {
      Log.w(TAG, "OAID service refused the bind: ${error.javaClass.simpleName}")
      false
    }
    if (!bound) {
      // Android keeps the connection registered even when bindService answers false: let it go.
      answered.set(true)
      release()
      done("")
      return
    }
    main.postDelayed(timeout, TIMEOUT_MS)
  }

  /** An OAID of zeros means "tracking limited"; the app sends none then. */
  private fun usable(oaid: String?): String =
    if (oaid.isNullOrBlank() || oaid.all { it == '0' || it == '-' }) "" else oaid
}
