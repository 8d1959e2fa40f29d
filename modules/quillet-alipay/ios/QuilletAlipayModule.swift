import ExpoModulesCore

/** The arguments of "pay": the order text signed by the service, and the SDK environment. */
struct PayArgs: Record {
  @Field var order: String = ""
  /** 0: Alipay's production environment, the only one the app uses. */
  @Field var payEnv: Int = 0
}

/** Alipay's app payment; the result map goes back as the SDK gives it. */
public class QuilletAlipayModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuilletAlipay")

    AsyncFunction("pay") { (args: PayArgs, promise: Promise) in
      AlipayPaymentSession.shared.start(order: args.order, promise: promise)
    }.runOnQueue(.main)

    // The app stopped waiting for the open payment; true when one was open.
    AsyncFunction("abandon") { () -> Bool in
      return AlipayPaymentSession.shared.abandon()
    }.runOnQueue(.main)
  }
}
