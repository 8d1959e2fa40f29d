import type { ComponentType } from 'react';

import { buildVipWidgetList } from './view';
import { CommonProblemWidget } from './widgets/common_problem';
import { PayTypeWidget } from './widgets/pay_type';
import { ProductCommentWidget } from './widgets/product_comment';
import { ServiceStepWidget } from './widgets/service_step';
import { ServiceTipsWidget } from './widgets/service_tips';
import { UseCaseWidget } from './widgets/use_case';
import { VipHeaderWidget } from './widgets/vip_header';
import { VipListWidget } from './widgets/vip_list';

// The HTML renderer's dependencies ship as ES modules only; the package cards are not drawn here.
jest.mock('@native-html/render', () => ({ __esModule: true, default: () => null }));

const names = new Map<unknown, string>([
  [VipHeaderWidget, 'header'],
  [VipListWidget, 'vips'],
  [ServiceTipsWidget, 'serviceDesc'],
  [ServiceStepWidget, 'serviceIcon'],
  [UseCaseWidget, 'useCase'],
  [CommonProblemWidget, 'commonProblem'],
  [ProductCommentWidget, 'productComment'],
  [PayTypeWidget, 'payTypeList'],
]);

function sections(widgetSort: string[], useCases: string[] = ['误删聊天记录']): string[] {
  return buildVipWidgetList({ widgetSort, useCases }).map(
    (element) => names.get(element.type as ComponentType) ?? 'space',
  );
}

describe('buildVipWidgetList', () => {
  it.each<[string, string[], string[], string[]]>([
    ['nothing to show', [], [], ['header', 'space']],
    ['the service order', ['payTypeList', 'vips'], [], ['header', 'payTypeList', 'vips', 'space']],
    [
      'an unknown key skipped',
      ['vips', 'banner', 'toString', 'commonProblem'],
      [],
      ['header', 'vips', 'commonProblem', 'space'],
    ],
    [
      'a key listed twice',
      ['productComment', 'vips', 'productComment'],
      [],
      ['header', 'productComment', 'vips', 'productComment', 'space'],
    ],
    [
      'use cases present',
      ['serviceIcon', 'useCase'],
      ['换机丢失'],
      ['header', 'serviceIcon', 'useCase', 'space'],
    ],
    [
      'no use cases',
      ['serviceIcon', 'useCase', 'serviceDesc'],
      [],
      ['header', 'serviceIcon', 'serviceDesc', 'space'],
    ],
  ])('%s', (_case, widgetSort, useCases, expected) => {
    expect(sections(widgetSort, useCases)).toEqual(expected);
  });

  it('gives every entry its own key, also for a key listed twice', () => {
    const keys = buildVipWidgetList({ widgetSort: ['vips', 'vips'], useCases: [] }).map(
      (e) => e.key,
    );
    expect(new Set(keys).size).toBe(keys.length);
  });
});
