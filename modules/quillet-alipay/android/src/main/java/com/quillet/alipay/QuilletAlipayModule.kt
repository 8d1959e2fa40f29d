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
import java.util.concurrent.atomic.AtomicReference

/** The arguments of "pay": the order text signed by the service, and the SDK environment. */
class PayArgs : Record {
  @Field
  val order: String = ""

  /** 0: Alipay's production environment, the only one the app uses. */
  @Field
  val payEnv: Int = 0
}

/** One call of "pay": answered exactly once, by the SDK or by "abandon". */
private class Payment(private val promise: Promise) {
  private val answered = AtomicBoolean(false)

  /** False when the payment had been answered already (the result is dropped). */
  fun answer(result: Map<String, String>): Boolean {
    if (!answered.compareAndSet(false, true)) return false
    promise.resolve(result)
    return true
  }
}

/**
 * Alipay's app payment. payV2 blocks until the user is done in Alipay (the app or the SDK's own
 * cashier), so it runs on a thread of its own; the result map goes back unchanged
 * ("resultStatus", "result", "memo"). One payment at a time: "open" holds it from the call until
 * its answer. "abandon" answers the open payment with "6004" and frees the slot when the app has
 * given up waiting (the user came back from Alipay another way and payV2 has not returned);
 * payV2's own result, should it come later, is dropped, and the next payment runs on a fresh
 * thread rather than behind the blocked one.
 */
class QuilletAlipayModule : Module() {
  private val open = AtomicReference<Payment?>(null)
  private var payThread: ExecutorService? = null

  /** The payment thread; a new one when the module's was shut down (a reload, an abandon). */
  @Synchronized
  private fun payThread(): ExecutorService =
    payThread?.takeUnless { it.isShutdown }
      ?: Executors.newSingleThreadExecutor().also { payThread = it }

  /** Lets the current thread go: a payV2 blocked on it finishes there, and no new one queues behind it. */
  @Synchronized
  private fun releasePayThread() {
    payThread?.shutdown()
    payThread = null
  }

  private fun finish(payment: Payment, result: Map<String, String>) {
    if (!payment.answer(result)) {
      Log.i(TAG, "a payment result came after the payment was given up; dropped")
    }
    open.compareAndSet(payment, null)
  }

  override fun definition() = ModuleDefinition {
    Name("QuilletAlipay")

    AsyncFunction("pay") { args: PayArgs, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.resolve(failure("4000", "支付宝支付无法启动，请回到应用后重试"))
        return@AsyncFunction
      }
      val payment = Payment(promise)
      if (!open.compareAndSet(null, payment)) {
        promise.resolve(failure("5000", "已有一笔支付正在进行，请稍后再试"))
        return@AsyncFunction
      }
      val task = Runnable {
        val result = try {
          PayTask(activity).payV2(args.order, true)
        } catch (error: Throwable) {
          Log.w(TAG, "payV2 failed: ${error.javaClass.simpleName}")
          failure("4000", "支付宝支付失败")
        }
        finish(payment, result)
      }
      try {
        payThread().execute(task)
      } catch (error: RejectedExecutionException) {
        // Shut down between the check and the call: the payment never started.
        finish(payment, failure("4000", "支付宝支付无法启动，请重试"))
      }
    }

    // True when a payment was open.
    AsyncFunction("abandon") {
      val payment = open.getAndSet(null) ?: return@AsyncFunction false
      releasePayThread()
      payment.answer(failure("6004", "未收到支付宝的支付结果"))
      true
    }

    OnCreate {
      // A fresh start of the module has no payment open.
      open.set(null)
    }

    OnDestroy {
      // A payment under way finishes on its thread; its answer goes to a promise nobody reads.
      releasePayThread()
    }
  }

  private fun failure(status: String, memo: String): Map<String, String> =
    mapOf("resultStatus" to status, "result" to "", "memo" to memo)

  private companion object {
    const val TAG = "QuilletAlipay"
  }
}
