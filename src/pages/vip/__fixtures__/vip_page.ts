import type { Products } from '@/common/entities/products';
import type { Vips } from '@/common/entities/vips';
import type { VipPageModel } from '@/common/entities/vip_page_model';

export const product: Products = {
  id: 1,
  name: '微信聊天记录恢复',
  service_tip: '下单后工程师将与您联系',
  back_tip: '您确定要放弃恢复吗？',
  back_tip_kefu: '要不要先咨询一下在线客服？',
};

export function vip(id: number, extra: Partial<Vips> = {}): Vips {
  return {
    id,
    title: `套餐${id}`,
    price: id * 10,
    recommend: 0,
    service_icon: `http://127.0.0.1/static/step_${id}.png`,
    use_case: JSON.stringify([`场景${id}`]),
    feature: JSON.stringify(['远程指导']),
    origin_price: id * 20,
    ...extra,
  };
}

export function pageData(extra: Partial<VipPageModel> = {}): VipPageModel {
  return {
    vips: [vip(1), vip(2, { recommend: 1 }), vip(3)],
    commonProblem: [{ id: 1, title: '多久能恢复？', answer: '一般1至2小时' }],
    productComment: [{ id: 1, auther: '张先生', title: '专业版', content: '很快', star: 5 }],
    widgetSort: ['vips', 'serviceDesc', 'payTypeList'],
    payTypeList: ['App', 'Scan'],
    kefu: true,
    ...extra,
  };
}
