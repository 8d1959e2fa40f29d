package com.quillet.zorbdeviceid

import android.annotation.SuppressLint
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * "getDeviceId" on "zorb_device_id": Android's ANDROID_ID. Since Android 8 it is scoped to the app's
 * signing key, user and device, so it survives updates and reinstalls and changes with a factory
 * reset or a new signing key. It needs no permission. Null when the system has none.
 */
class ZorbDeviceIdModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("zorb_device_id")

    AsyncFunction("getDeviceId") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      @SuppressLint("HardwareIds")
      val id: String? = Settings.Secure.getString(context.contentResolver, Settings.Secure.ANDROID_ID)
      if (id.isNullOrBlank() || id == BROKEN_EMULATOR_ID) null else id
    }
  }

  private companion object {
    /** The one value that a batch of old devices and emulators shared. */
    const val BROKEN_EMULATOR_ID = "9774d56d682e549c"
  }
}
