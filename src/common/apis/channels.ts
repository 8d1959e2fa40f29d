/**
 * The channel the web storefront names itself with, on the product page, the pay types and the
 * guest login: the service offers it the mobile-web payment ("H5") instead of the app payment.
 */
export const WEB_CHANNEL = 'H5';
