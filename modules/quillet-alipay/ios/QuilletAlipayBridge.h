#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

typedef void (^QuilletAlipayCallback)(NSDictionary *_Nullable result);

/**
 The two calls of Alipay's SDK the app makes, in Objective-C: the SDK's framework ships no Swift
 module, so Swift reaches it through this class. Its header imports nothing of the SDK, so the
 module's umbrella header stays modular. Every method names its Swift spelling: Swift's importer
 would otherwise rename some of them (it drops a trailing word that repeats the parameter's type,
 so `processPaymentResultURL:` would be `processPaymentResult(_:callback:)`), and
 `npm run check:native` holds the Swift calls to these names.
 */
@interface QuilletAlipayBridge : NSObject

/// Starts a payment; NO when the SDK could not be reached.
+ (BOOL)payOrder:(NSString *)order
      fromScheme:(NSString *)scheme
        callback:(QuilletAlipayCallback)callback NS_SWIFT_NAME(payOrder(_:fromScheme:callback:));

/// Hands Alipay's return URL to the SDK; NO when the URL is not a payment result.
+ (BOOL)processPaymentResultURL:(NSURL *)url
                       callback:(QuilletAlipayCallback)callback
    NS_SWIFT_NAME(processPaymentResultURL(_:callback:));

@end

NS_ASSUME_NONNULL_END
