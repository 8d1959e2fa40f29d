import ExpoModulesCore
import Foundation

/**
 The one open Alipay payment. Its result can come two ways: the callback of payOrder (the SDK's
 own cashier, without the Alipay app), or the URL the Alipay app opens when it sends the user back
 (through the app delegate subscriber). Whichever comes first settles the payment; the other is
 dropped, so the caller hears exactly once.

 A user who comes back from the Alipay app another way (the app switcher) brings no result at
 all. The app's JavaScript decides when it has waited long enough after the return and calls
 `abandon`, which answers the open payment with "6004" (result unknown: the service's pay status
 decides) and frees the session for the next payment; a result for the abandoned payment that
 still comes from its payOrder callback is dropped. Everything here runs on the main queue.
 */
final class AlipayPaymentSession {
  static let shared = AlipayPaymentSession()

  /** Info.plist key that the config plugin fills with the app's Alipay URL scheme. */
  static let schemeKey = "QuilletAlipayScheme"

  private var pending: Promise?
  /** The open payment's number; a callback of an earlier one finds it changed. */
  private var paymentId = 0

  private init() {}

  /** Starts a payment. */
  func start(order: String, promise: Promise) {
    if pending != nil {
      promise.resolve(Self.failure("5000", "已有一笔支付正在进行，请稍后再试"))
      return
    }
    guard let scheme = Bundle.main.object(forInfoDictionaryKey: Self.schemeKey) as? String, !scheme.isEmpty else {
      promise.resolve(Self.failure("4000", "支付宝支付未配置"))
      return
    }
    paymentId += 1
    let id = paymentId
    pending = promise
    let started = QuilletAlipayBridge.payOrder(order, fromScheme: scheme) { [weak self] result in
      self?.finish(id: id, result)
    }
    if !started {
      finish(id: id, Self.failure("4000", "支付宝支付无法启动"))
    }
  }

  /**
   A URL the app was opened with; true when it was Alipay's payment result. The Alipay app opens
   it only on its way back from the payment it was given, so it settles the open one.
   */
  func handle(url: URL) -> Bool {
    let id = paymentId
    return QuilletAlipayBridge.processPaymentResultURL(url) { [weak self] result in
      self?.finish(id: id, result)
    }
  }

  /** Answers the open payment with "6004" and frees the session; false when none was open. */
  func abandon() -> Bool {
    guard let promise = pending else { return false }
    pending = nil
    paymentId += 1
    promise.resolve(Self.failure("6004", "未收到支付宝的支付结果"))
    return true
  }

  private func finish(id: Int, _ result: [AnyHashable: Any]?) {
    let settle = { [self] in
      guard id == paymentId, let promise = pending else {
        NSLog("QuilletAlipay: a payment result came after the payment was settled; dropped")
        return
      }
      pending = nil
      var map: [String: Any] = [:]
      for (key, value) in result ?? [:] {
        map[String(describing: key)] = value
      }
      promise.resolve(map.isEmpty ? Self.failure("6004", "未收到支付宝的支付结果") : map)
    }
    if Thread.isMainThread { settle() } else { DispatchQueue.main.async(execute: settle) }
  }

  private static func failure(_ status: String, _ memo: String) -> [String: Any] {
    return ["resultStatus": status, "result": "", "memo": memo]
  }
}
