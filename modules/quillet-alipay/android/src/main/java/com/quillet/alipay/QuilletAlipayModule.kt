package com.quillet.alipay

import android.util.Log
import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicBoolean

/** The arguments of "pay": the order text signed by the service, and the SDK environment. */
class PayArgs : Record {
  @Field
  val order: String = ""

  /** 0: Alipay's production environment, the only one the app uses. */
  @Field
  val payEnv: Int = 0
}

/**
 * Alipay's app payment. payV2 blocks until the user is done in Alipay (the app or the SDK's own
 * cashier), so it runs on a thread of its own; the result map goes back unchanged
 * ("resultStatus", "result", "memo").
 */
class QuilletAlipayModule : Module() {
  private val paying = AtomicBoolean(false)
  private val payThread: ExecutorService = Executors.newSingleThreadExecutor()

  override fun definition() = ModuleDefinition {
    Name("QuilletAlipay")

    AsyncFunction("pay") { args: PayArgs, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.resolve(failure("4000", "支付宝支付无法启动，请回到应用后重试"))
        return@AsyncFunction
      }
      if (!paying.compareAndSet(false, true)) {
        promise.resolve(failure("5000", "已有一笔支付正在进行，请稍后再试"))
        return@AsyncFunction
      }
      payThread.execute {
        try {
          val result: Map<String, String> = PayTask(activity).payV2(args.order, true)
          promise.resolve(result)
        } catch (error: Throwable) {
          Log.w(TAG, "payV2 failed: ${error.javaClass.simpleName}")
          promise.resolve(failure("4000", "支付宝支付失败"))
        } finally {
          paying.set(false)
        }
      }
    }

    OnDestroy {
      payThread.shutdown()
    }
  }

  private fun failure(status: String, memo: String): Map<String, String> =
    mapOf("resultStatus" to status, "result" to "", "memo" to memo)

  private companion object {
    const val TAG = "QuilletAlipay"
  }
}
