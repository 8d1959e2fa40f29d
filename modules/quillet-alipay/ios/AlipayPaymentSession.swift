import ExpoModulesCore
import UIKit

/**
 The one open Alipay payment. Its result can come three ways: the callback of payOrder (the
 SDK's own cashier, without the Alipay app), the URL the Alipay app opens when it sends the user
 back (through the app delegate subscriber), or neither when the user comes back from the Alipay
 app by the app switcher. Whichever comes first settles the payment; the others are dropped, so
 the caller hears exactly once.

 The "no result" answer (6004) is only for a return from the Alipay app. While the SDK's own
 cashier is up the app stays active; a user who switches to another app and back meanwhile has
 not left for Alipay, and the cashier's real result must still be the one delivered.
 */
final class AlipayPaymentSession {
  static let shared = AlipayPaymentSession()

  /** Info.plist key that the config plugin fills with the app's Alipay URL scheme. */
  static let schemeKey = "QuilletAlipayScheme"

  /** How long to wait, once the app is active again, for the result URL before deciding there is none. */
  private static let returnGrace: TimeInterval = 2.0

  /** The SDK hands over to the Alipay app right after the call; a later departure is the user's. */
  private static let handOverWindow: TimeInterval = 5.0

  private var pending: Promise?
  private var paymentId = 0
  /** The app resigned active right after the call, with the Alipay app there to go to. */
  private var resigningForAlipay = false
  /** It then went to the background: the user is in the Alipay app. */
  private var leftForAlipay = false
  private var startedAt = Date()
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
    resigningForAlipay = false
    leftForAlipay = false
    startedAt = Date()
    let alipayAppThere = Self.alipayAppInstalled()
    watchReturn(for: paymentId, alipayAppThere: alipayAppThere)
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

  /** Whether the SDK can hand the payment to the Alipay app (the plist lists its schemes). */
  private static func alipayAppInstalled() -> Bool {
    return ["alipay://", "alipays://"].contains { text in
      guard let url = URL(string: text) else { return false }
      return UIApplication.shared.canOpenURL(url)
    }
  }

  private func watchReturn(for id: Int, alipayAppThere: Bool) {
    // Without the Alipay app the SDK's in-app cashier takes the payment and its callback
    // answers; no departure then means "gone to Alipay".
    guard alipayAppThere else { return }
    let center = NotificationCenter.default
    observers.append(center.addObserver(
      forName: UIApplication.willResignActiveNotification, object: nil, queue: .main
    ) { [weak self] _ in
      guard let self, self.paymentId == id, self.pending != nil else { return }
      self.resigningForAlipay =
        !self.leftForAlipay && Date().timeIntervalSince(self.startedAt) <= Self.handOverWindow
    })
    observers.append(center.addObserver(
      forName: UIApplication.didEnterBackgroundNotification, object: nil, queue: .main
    ) { [weak self] _ in
      guard let self, self.paymentId == id, self.resigningForAlipay else { return }
      self.leftForAlipay = true
    })
    observers.append(center.addObserver(
      forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main
    ) { [weak self] _ in
      guard let self else { return }
      // A resign that did not reach the background (a system sheet, the control centre).
      self.resigningForAlipay = false
      guard self.leftForAlipay, self.paymentId == id else { return }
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
