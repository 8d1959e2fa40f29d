#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

typedef void (^QuilletAlipayCallback)(NSDictionary *_Nullable result);

/**
 The two calls of Alipay's SDK the app makes, in Objective-C: the SDK's framework ships no Swift
 module, so Swift reaches it through this class. Its header imports nothing of the SDK, so the
 module's umbrella header stays modular.
 */
@interface QuilletAlipayBridge : NSObject

/// Starts a payment; NO when the SDK could not be reached.
+ (BOOL)payOrder:(NSString *)order fromScheme:(NSString *)scheme callback:(QuilletAlipayCallback)callback;

/// Hands Alipay's return URL to the SDK; NO when the URL is not a payment result.
+ (BOOL)processPaymentResultURL:(NSURL *)url callback:(QuilletAlipayCallback)callback;

@end

NS_ASSUME_NONNULL_END
