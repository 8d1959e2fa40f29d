import ExpoModulesCore

/** Hands the URL that the Alipay app opens on its way back to the open payment. */
public class QuilletAlipayAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return AlipayPaymentSession.shared.handle(url: url)
  }
}
