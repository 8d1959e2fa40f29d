package com.alipay.sdk.app;

import android.app.Activity;
import java.util.Map;

/** Alipay's app payment entry (alipaysdk-android): blocking calls, never on the main thread. */
public class PayTask {
    public PayTask(Activity activity) { throw new RuntimeException("Stub!"); }
    /** The order string signed by the merchant's service; the result keys are resultStatus, result, memo. */
    public synchronized Map<String, String> payV2(String orderInfo, boolean isShowPayLoading) { throw new RuntimeException("Stub!"); }
    public synchronized String pay(String orderInfo, boolean isShowPayLoading) { throw new RuntimeException("Stub!"); }
    public String getVersion() { throw new RuntimeException("Stub!"); }
}
