import ExpoModulesCore
import UIKit

/**
 The one open Alipay payment. Its result can come three ways: the callback of payOrder (the
 SDK's own cashier, without the Alipay app), the URL the Alipay app opens when it sends the user
 back (through the app delegate subscriber), or neither when the user comes back by the app
 switcher. Whichever comes first settles the payment; the others are dropped, so the caller hears
 exactly once.
 */
final class AlipayPaymentSession {
  static let shared = AlipayPaymentSession()

  /** Info.plist key that the config plugin fills with the app's Alipay URL scheme. */
  static let schemeKey = "QuilletAlipayScheme"

  /** How long to wait, once the app is active again, for the result URL before deciding there is none. */
  private static let returnGrace: TimeInterval = 2.0

  private var pending: Promise?
  private var paymentId = 0
  private var leftApp = false
  private var observers: [NSObjectProtocol] = []

  private init() {}

  /** Starts a payment; called on the main queue. */
  func start(order: String, promise: Promise) {
    if pending != nil {
      promise.resolve(Self.failure("5000", "已有一笔支付正在进行，请稍后再试"))
      return
    }
    guard let scheme = Bundle.main.object(forInfoDictionaryKey: Self.schemeKey) as? String, !scheme.isEmpty else {
      promise.resolve(Self.failure("4000", "支付宝支付未配置"))
      return
    }
    pending = promise
    paymentId += 1
    leftApp = false
    watchReturn(for: paymentId)
    let started = QuilletAlipayBridge.payOrder(order, fromScheme: scheme) { [weak self] result in
      self?.finish(result)
    }
    if !started {
      finish(Self.failure("4000", "支付宝支付无法启动"))
    }
  }

  /** A URL the app was opened with; true when it was Alipay's payment result. */
  func handle(url: URL) -> Bool {
    return QuilletAlipayBridge.processPaymentResultURL(url) { [weak self] result in
      self?.finish(result)
    }
  }

  private func watchReturn(for id: Int) {
    let center = NotificationCenter.default
    observers.append(center.addObserver(
      forName: UIApplication.didEnterBackgroundNotification, object: nil, queue: .main
    ) { [weak self] _ in
      self?.leftApp = true
    })
    observers.append(center.addObserver(
      forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main
    ) { [weak self] _ in
      guard let self, self.leftApp, self.paymentId == id else { return }
      DispatchQueue.main.asyncAfter(deadline: .now() + Self.returnGrace) { [weak self] in
        guard let self, self.paymentId == id, self.pending != nil else { return }
        // Back without a result: "6004" (result unknown) lets the service's pay status decide.
        self.finish(Self.failure("6004", "未收到支付宝的支付结果"))
      }
    })
  }

  private func finish(_ result: [AnyHashable: Any]?) {
    let settle = { [self] in
      guard let promise = pending else { return }
      pending = nil
      observers.forEach { NotificationCenter.default.removeObserver($0) }
      observers.removeAll()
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
