import * as Clipboard from 'expo-clipboard';

import { Loading } from '@/common/utils/loading';
import { showOperationDialog } from '@/common/widgets/operation_dialog';
import { pageAddress } from '@/platform/in_app_browser';

export const WECHAT_TITLE = '微信内无法使用支付宝付款';
export const WECHAT_STEPS = '点击右上角 ··· 选择「在浏览器打开」';

/** Copies the page's address, saying whether it worked. */
export async function copyPageAddress(): Promise<void> {
  try {
    await Clipboard.setStringAsync(pageAddress());
    Loading.toast('链接已复制，请在浏览器中打开');
  } catch {
    Loading.toast('复制失败，请长按链接手动复制');
  }
}

/** The pay button in WeChat's browser: how to pay instead; no order is made here. */
export async function showWechatGuide(): Promise<void> {
  const choice = await showOperationDialog({
    title: WECHAT_TITLE,
    message: `${WECHAT_STEPS}，在浏览器中完成支付。`,
    mainText: '复制链接',
    secondaryText: '知道了',
  });
  if (choice === 'main') await copyPageAddress();
}
