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
import java.util.concurrent.RejectedExecutionException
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
 * ("resultStatus", "result", "memo"). One payment at a time: "paying" is set while one is open
 * and cleared whenever it ends, also when its thread could not take it.
 */
class QuilletAlipayModule : Module() {
  private val paying = AtomicBoolean(false)
  private var payThread: ExecutorService? = null

  /** The payment thread; a new one when the module's was shut down (a reload destroys it). */
  @Synchronized
  private fun payThread(): ExecutorService =
    payThread?.takeUnless { it.isShutdown }
      ?: Executors.newSingleThreadExecutor().also { payThread = it }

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
      val task = Runnable {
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
      try {
        payThread().execute(task)
      } catch (error: RejectedExecutionException) {
        // Shut down between the check and the call: the payment never started.
        paying.set(false)
        promise.resolve(failure("4000", "支付宝支付无法启动，请重试"))
      }
    }

    OnCreate {
      // A fresh start of the module has no payment open.
      paying.set(false)
    }

    OnDestroy {
      // A payment under way finishes on its thread and clears "paying" itself.
      synchronized(this@QuilletAlipayModule) {
        payThread?.shutdown()
        payThread = null
      }
    }
  }

  private fun failure(status: String, memo: String): Map<String, String> =
    mapOf("resultStatus" to status, "result" to "", "memo" to memo)

  private companion object {
    const val TAG = "QuilletAlipay"
  }
}
