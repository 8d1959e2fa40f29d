#import "QuilletAlipayBridge.h"

#import <AlipaySDK/AlipaySDK.h>

@implementation QuilletAlipayBridge

+ (BOOL)payOrder:(NSString *)order fromScheme:(NSString *)scheme callback:(QuilletAlipayCallback)callback
{
  AlipaySDK *service = [AlipaySDK defaultService];
  if (service == nil) {
    return NO;
  }
  [service payOrder:order fromScheme:scheme callback:^(NSDictionary *resultDic) {
    callback(resultDic);
  }];
  return YES;
}

+ (BOOL)processPaymentResultURL:(NSURL *)url callback:(QuilletAlipayCallback)callback
{
  AlipaySDK *service = [AlipaySDK defaultService];
  if (service == nil || ![url.host isEqualToString:@"safepay"]) {
    return NO;
  }
  [service processOrderWithPaymentResult:url standbyCallback:^(NSDictionary *resultDic) {
    callback(resultDic);
  }];
  return YES;
}

@end
