package com.quillet.deviceidentity

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The Android identifiers of the guest login. OAID: from the phone's system where it offers one
 * without a vendor SDK (Huawei's OAID service), "" elsewhere, Honor phones included: Honor
 * publishes its OAID only through its own SDK from its own Maven repository (README, OAID). IMEI: always "". Android 10 and later
 * give it to no ordinary app, and the app does not ask for the phone-state permission that older
 * versions wanted for it.
 */
class QuilletDeviceIdentityModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuilletDeviceIdentity")

    // Nothing to prepare: each read binds the system's service and lets it go again.
    AsyncFunction("register") {}

    AsyncFunction("getOAID") { promise: Promise ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      HuaweiOaid.read(context) { oaid -> promise.resolve(oaid) }
    }

    AsyncFunction("getIMEI") { "" }
  }
}
