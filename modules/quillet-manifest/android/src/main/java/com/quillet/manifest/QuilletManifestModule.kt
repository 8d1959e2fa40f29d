package com.quillet.manifest

import android.content.pm.PackageManager
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The application's manifest meta-data as text values, or null when it has none. */
class QuilletManifestModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuilletManifest")

    AsyncFunction("getMetaData") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val manager = context.packageManager
      val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        manager.getApplicationInfo(
          context.packageName,
          PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong())
        )
      } else {
        @Suppress("DEPRECATION")
        manager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      }
      val bundle = info.metaData ?: return@AsyncFunction null
      bundle.keySet().associateWith { key ->
        @Suppress("DEPRECATION")
        bundle.get(key)?.toString() ?: ""
      }
    }
  }
}
