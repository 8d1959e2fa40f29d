// Every picture the app shows by name, as the screens require it, and the launcher pictures.
// The generator draws exactly these files; `npm run images:check` compares them byte for byte.

/**
 * The interface symbols the `Icon` widget shows (src/common/widgets/icon.tsx), drawn white and
 * tinted by the screens; `chevron-back` is assets/images/icon_chevron_back.png.
 */
export const ICON_NAMES = [
  'alert-circle-outline',
  'arrow-back',
  'arrow-down',
  'arrow-up-circle',
  'caret-down',
  'caret-up',
  'checkmark',
  'checkmark-circle',
  'checkmark-circle-outline',
  'checkmark-done',
  'chevron-back',
  'chevron-double-down',
  'chevron-double-up',
  'chevron-down',
  'chevron-forward',
  'chevron-up',
  'close',
  'close-circle-outline',
  'complaint',
  'ellipse-outline',
  'help-circle-outline',
  'info-outline',
  'refresh',
  'star',
  'star-o',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

export const iconFile = (name: IconName): string =>
  `assets/images/icon_${name.replace(/-/g, '_')}.png`;

export const IMAGE_NAMES = [
  'assets/images/advantage_bg.png',
  'assets/images/anniu1.png',
  'assets/images/anniu2.png',
  'assets/images/anniu3.png',
  'assets/images/blue_triangle.png',
  'assets/images/checked_vip.png',
  'assets/images/dingdan@2x.png',
  'assets/images/empty_data.png',
  'assets/images/fuzhi.png',
  'assets/images/green_triangle.png',
  'assets/images/hangye.png',
  'assets/images/home_haoyou.png',
  'assets/images/home_tab_index.png',
  'assets/images/home_tab_order.png',
  'assets/images/home_tab_person.png',
  'assets/images/home_top.png',
  'assets/images/home_top_kf.png',
  'assets/images/home_xiangce.png',
  'assets/images/huifu@2x.png',
  'assets/images/ic_pay_alipay_app.png',
  'assets/images/ic_pay_alipay_qr.png',
  'assets/images/ic_pay_success.png',
  'assets/images/icons-facebook.png',
  'assets/images/icons-google.png',
  'assets/images/icons-twitter.png',
  'assets/images/jilu.png',
  'assets/images/logo.png',
  'assets/images/multiple_duanxing.png',
  'assets/images/multiple_huifu.png',
  'assets/images/multiple_tongxun.png',
  'assets/images/multiple_tupian.png',
  'assets/images/multiple_wendang.png',
  'assets/images/multiple_wxid.png',
  'assets/images/multiple_zhangdan.png',
  'assets/images/my_about.png',
  'assets/images/my_cancel.png',
  'assets/images/my_complaint.png',
  'assets/images/my_edition.png',
  'assets/images/my_info_bg.png',
  'assets/images/my_kefu.png',
  'assets/images/my_kefu_bg.png',
  'assets/images/my_protocol.png',
  'assets/images/no_internet.png',
  'assets/images/order_item_img.png',
  'assets/images/profile_avater.png',
  'assets/images/wenjian@2x.png',
  'assets/images/wode@2x.png',
  'assets/images/you_team.png',
  'assets/images/yuan.png',
  'assets/images/zhengshu.png',
  'assets/images/zhuangshi.png',
  'assets/images/zuo_team.png',
  ...ICON_NAMES.map(iconFile),
] as const;

/** Launcher icon, Android adaptive-icon foreground, splash picture and web favicon. */
export const APP_ICON_NAMES = [
  'assets/icon.png',
  'assets/adaptive-icon.png',
  'assets/splash-icon.png',
  'assets/favicon.png',
  // The web storefront's icons, served from the export's root.
  'public/icons/icon-192.png',
  'public/icons/icon-512.png',
  'public/icons/icon-maskable-512.png',
  'public/apple-touch-icon.png',
] as const;

/**
 * The web build's copy of a picture: WebP, drawn for a 2x phone (see WEB_PX_PER_UNIT), which the
 * bundler takes in place of the PNG for the web (scripts/metro/bundle_cuts.js).
 */
export function webImageName(name: string): string {
  const base = name.replace(/^assets\/images\//, '').replace(/(@\dx)?\.png$/, '');
  return `assets/images/web/${base}.webp`;
}

export const WEB_IMAGE_NAMES: readonly string[] = IMAGE_NAMES.map(webImageName);

/** The overview of every picture on one page, for review. */
export const CONTACT_SHEET = 'scripts/images/contact_sheet.png';

/** Every file the generator writes, relative to the repository root. */
export const GENERATED_FILES: readonly string[] = [
  ...IMAGE_NAMES,
  ...WEB_IMAGE_NAMES,
  ...APP_ICON_NAMES,
  CONTACT_SHEET,
];
