/**
 * The catalogue the service starts with. Pictures are addresses under /static, made by pictures.ts;
 * the service turns them into absolute addresses of the origin that asked.
 */

export type SeedCategory = { id: number; alias: string; name: string; productIds: number[] };

export type SeedVip = {
  id: number;
  title: string;
  desc: string;
  feature: string[];
  /** null: the package lists no use cases */
  useCase: string[] | null;
  /** kept as it should travel: a JSON number or a numeric text */
  price: number | string;
  priceDesc: string;
  originPrice: number;
  recommend: 0 | 1;
  /** products whose courses come with this package */
  courseProductIds: number[];
};

export type SeedProduct = {
  id: number;
  name: string;
  desc: string;
  glyph: string;
  colour: string;
  serviceTip: string;
  backTip: string;
  backTipKefu: string;
  payButton: string;
  payDesc: string;
  kefu: boolean;
  payTypes: string[];
  widgetSort: string[];
  vips: SeedVip[];
  problems: [string, string][];
};

export type SeedCourse = { id: number; productId: number; name: string; steps: string[] };

export type SeedComment = {
  title: string;
  auther: string;
  avatar: number;
  content: string;
  star: number;
};

export const SEED_TIME = '2024-03-18 10:00:00';

/** Every section key the product page knows, in the order the page shows them. */
export const FULL_WIDGET_SORT = [
  'vips',
  'serviceDesc',
  'serviceIcon',
  'useCase',
  'payTypeList',
  'commonProblem',
  'productComment',
];

export const DEFAULT_PAY_TYPES = ['App', 'Scan'];

const GENERIC_PROBLEMS: [string, string][] = [
  [
    '恢复需要多长时间？',
    '工程师接单后一般在30分钟内与您联系，数据量较小的恢复通常1至2小时完成，数据量大时以工程师评估为准。',
  ],
  [
    '恢复不成功可以退款吗？',
    '可以。工程师评估确认无法恢复的，订单全额退款，您可以在“我的-投诉与退款”中提交申请。',
  ],
  [
    '我的隐私会被泄露吗？',
    '恢复全程在您的授权下进行，工程师签署保密协议，恢复完成后不会保留您的任何数据。',
  ],
];

const recoveryVips = (base: number, noun: string, courseProductIds: number[] = []): SeedVip[] => {
  const id = base * 10;
  return [
    {
      id: id + 1,
      title: '基础版',
      desc: `<p>适合近期误删的${noun}，<b>工程师远程指导</b>自助恢复</p>`,
      feature: ['远程指导', '恢复近30天数据'],
      useCase: [`误删${noun}`, '清理软件误删'],
      price: 68,
      priceDesc: '限时特惠',
      originPrice: 138,
      recommend: 0,
      courseProductIds,
    },
    {
      id: id + 2,
      title: '专业版',
      desc: `<p>工程师<b>一对一</b>远程恢复${noun}，不成功全额退款</p>`,
      feature: ['一对一恢复', '不成功退款', '恢复近一年数据'],
      useCase: [`误删${noun}`, '卸载重装后丢失', '手机恢复出厂设置', '换机后数据丢失'],
      price: '128',
      priceDesc: '热销',
      originPrice: 298,
      recommend: 1,
      courseProductIds,
    },
    {
      id: id + 3,
      title: '尊享版',
      desc: `<p>资深工程师优先处理，<b>深度扫描</b>恢复更久远的${noun}</p><p>附赠一次数据备份服务</p>`,
      feature: ['资深工程师', '深度扫描'],
      useCase: [`误删${noun}`, '手机损坏无法开机', '系统升级后丢失', '长期未备份'],
      price: 199.9,
      priceDesc: '品质之选',
      originPrice: 398,
      recommend: 0,
      courseProductIds,
    },
  ];
};

const recoveryProduct = (
  id: number,
  name: string,
  noun: string,
  glyph: string,
  colour: string,
  extra: Partial<SeedProduct> = {},
): SeedProduct => ({
  id,
  name,
  desc: `专业工程师远程找回${noun}`,
  glyph,
  colour,
  serviceTip: `下单后工程师将通过短信或电话与您联系，在您授权后远程扫描手机中残留的${noun}数据，恢复结果经您确认后订单完成。恢复期间请保持手机电量充足，尽量不要再往手机里写入新数据。`,
  backTip: '',
  backTipKefu: '',
  payButton: '立即恢复',
  payDesc: '恢复数据，仅差一步',
  kefu: false,
  payTypes: DEFAULT_PAY_TYPES,
  widgetSort: FULL_WIDGET_SORT,
  vips: recoveryVips(id, noun),
  problems: GENERIC_PROBLEMS,
  ...extra,
});

export const SEED_PRODUCTS: SeedProduct[] = [
  recoveryProduct(1, '微信聊天记录恢复', '聊天记录', '聊', '#3bbda6', {
    desc: '误删、卸载、换机丢失的聊天记录都能找回',
    kefu: true,
    backTip: '聊天记录越早恢复成功率越高，您确定要放弃恢复吗？',
    backTipKefu: '数据被覆盖前恢复成功率最高，工程师可以先为您免费评估，要不要先咨询一下在线客服？',
    vips: recoveryVips(1, '聊天记录').map((vip) =>
      vip.title === '基础版' ? { ...vip, useCase: null } : vip,
    ),
    problems: [
      ...GENERIC_PROBLEMS,
      [
        '聊天记录删除很久了还能恢复吗？',
        '能否恢复取决于数据是否已被新数据覆盖，删除时间越短成功率越高，建议尽快下单并减少手机使用。',
      ],
      [
        '需要把手机寄给你们吗？',
        '不需要。全程远程操作，工程师会指导您在电脑或手机上完成授权，手机始终在您手中。',
      ],
      ['可以只恢复某一个好友的聊天记录吗？', '可以，下单后告诉工程师需要恢复的好友或群聊即可。'],
      [
        '恢复出来的聊天记录包含图片和语音吗？',
        '文字消息可完整恢复，图片、语音和视频取决于本地缓存是否还在，工程师会在扫描后告诉您结果。',
      ],
    ],
  }),
  recoveryProduct(2, '相册照片恢复', '照片', '相', '#2dbf83', {
    backTip: '照片删除时间越长越难恢复，您确定要离开吗？',
    vips: recoveryVips(2, '照片', [2]),
  }),
  recoveryProduct(3, '微信好友恢复', '好友', '友', '#1f9c80', {
    payTypes: ['Scan', 'App'],
  }),
  recoveryProduct(4, 'QQ聊天恢复', 'QQ聊天记录', 'Q', '#4a90e2', {
    problems: GENERIC_PROBLEMS.slice(0, 2),
  }),
  recoveryProduct(5, '账单恢复', '账单记录', '账', '#f2994a'),
  recoveryProduct(6, '微信号找回', '微信账号', '号', '#27ae60'),
  recoveryProduct(7, '图片恢复', '图片', '图', '#9b51e0', { vips: recoveryVips(7, '图片', [7]) }),
  recoveryProduct(8, '文档恢复', '文档', '文', '#2f80ed'),
  recoveryProduct(9, '短信恢复', '短信', '信', '#eb5757'),
  recoveryProduct(10, '通讯录恢复', '联系人', '通', '#56ccf2', { payTypes: [] }),
  {
    id: 11,
    name: '数据彻底删除',
    desc: '出售旧手机前彻底清除隐私数据',
    glyph: '删',
    colour: '#e05a47',
    serviceTip:
      '工程师远程指导您对手机存储进行多次覆盖擦除，删除后的数据无法被任何恢复工具找回，适合转卖、回收或赠送旧手机前使用。',
    backTip: '',
    backTipKefu: '',
    payButton: '立即删除',
    payDesc: '保护隐私，仅差一步',
    kefu: false,
    payTypes: DEFAULT_PAY_TYPES,
    widgetSort: FULL_WIDGET_SORT,
    vips: [
      {
        id: 111,
        title: '标准擦除',
        desc: '<p>三次覆盖擦除，<b>常规恢复工具</b>无法找回</p>',
        feature: ['三次覆盖'],
        useCase: ['出售旧手机', '手机回收'],
        price: 39,
        priceDesc: '',
        originPrice: 99,
        recommend: 1,
        courseProductIds: [],
      },
      {
        id: 112,
        title: '深度擦除',
        desc: '<p>七次覆盖擦除并出具<b>擦除报告</b></p>',
        feature: ['七次覆盖', '擦除报告', '工程师全程指导'],
        useCase: ['出售旧手机', '企业设备报废', '赠送亲友'],
        price: '89.00',
        priceDesc: '',
        originPrice: 199,
        recommend: 0,
        courseProductIds: [],
      },
    ],
    problems: [
      ['删除后还能恢复吗？', '彻底删除后的数据无法被恢复，请在删除前确认已备份需要保留的资料。'],
      ['需要多长时间？', '视存储容量而定，64GB的手机约需40分钟。'],
    ],
  },
  {
    id: 12,
    name: '微信数据迁移',
    desc: '换新手机，聊天记录一条不落',
    glyph: '迁',
    colour: '#3b8fd6',
    serviceTip:
      '按照图文教程即可把旧手机的微信聊天记录、图片和文件迁移到新手机；遇到问题可随时联系工程师协助。',
    backTip: '迁移教程付款后立即可看，您确定要离开吗？',
    backTipKefu: '',
    payButton: '立即迁移',
    payDesc: '换机无忧，仅差一步',
    kefu: false,
    payTypes: DEFAULT_PAY_TYPES,
    widgetSort: FULL_WIDGET_SORT,
    vips: [
      {
        id: 121,
        title: '图文教程',
        desc: '<p>付款后立即查看<b>图文迁移教程</b></p>',
        feature: ['图文教程', '附赠相册教程'],
        useCase: ['换新手机', '安卓换苹果', '苹果换安卓'],
        price: 29.9,
        priceDesc: '',
        originPrice: 59,
        recommend: 1,
        courseProductIds: [12, 2],
      },
      {
        id: 122,
        title: '工程师代迁',
        desc: '<p>工程师远程<b>一对一</b>帮您完成迁移</p>',
        feature: ['一对一服务', '迁移后核对'],
        useCase: ['换新手机', '聊天记录较多', '不熟悉操作'],
        price: '99',
        priceDesc: '',
        originPrice: 199,
        recommend: 0,
        courseProductIds: [12],
      },
    ],
    problems: GENERIC_PROBLEMS.slice(0, 2),
  },
];

export const SEED_CATEGORIES: SeedCategory[] = [
  { id: 1, alias: 'hot', name: '热门恢复', productIds: [1, 2, 3] },
  { id: 2, alias: 'multiple', name: '更多数据恢复', productIds: [4, 5, 6, 7, 8, 9, 10] },
  { id: 3, alias: 'special', name: '数据安全', productIds: [11, 12] },
];

export const SEED_COURSES: SeedCourse[] = [
  {
    id: 1,
    productId: 2,
    name: '相册照片自助恢复教程',
    steps: [
      '打开手机“相册”，点击右下角“相簿”',
      '下滑找到“最近删除”，点击进入',
      '长按需要恢复的照片，勾选多张',
      '点击底部“恢复”，照片回到原相簿',
    ],
  },
  {
    id: 2,
    productId: 7,
    name: '图片深度恢复教程',
    steps: [
      '将手机用数据线连接电脑，选择“传输文件”',
      '在电脑上打开工程师发送的扫描工具',
      '选择“图片”类型，点击“开始扫描”',
      '预览扫描结果，勾选后点击“导出”',
    ],
  },
  {
    id: 3,
    productId: 12,
    name: '微信聊天记录迁移教程',
    steps: [
      '两部手机连接同一个无线网络',
      '旧手机打开微信“我-设置-聊天”',
      '点击“聊天记录迁移与备份”，选择“迁移”',
      '新手机登录同一微信号，扫描旧手机上的二维码',
      '等待迁移完成，期间不要锁屏',
    ],
  },
];

const COMMENT_POOL: SeedComment[] = [
  {
    title: '恢复很快',
    auther: '林**',
    avatar: 1,
    content: '误删了和家人的聊天记录，工程师半小时就联系我了，两个小时全部找回，非常感谢！',
    star: 5,
  },
  {
    title: '服务专业',
    auther: '王**',
    avatar: 2,
    content: '换手机的时候照片丢了，本来已经不抱希望，结果恢复了九成多，工程师很耐心。',
    star: 5,
  },
  {
    title: '态度很好',
    auther: '陈**',
    avatar: 3,
    content: '全程远程指导，一步一步教我操作，小白也能看懂。',
    star: 4,
  },
  {
    title: '值得推荐',
    auther: '赵**',
    avatar: 4,
    content: '工作文档被清理软件删了，第二天要用，客服当晚就帮我处理好了。',
    star: 5,
  },
  {
    title: '物有所值',
    auther: '刘**',
    avatar: 5,
    content: '有部分语音没能恢复，不过文字记录都回来了，整体满意。',
    star: 4,
  },
];

export const SEED_HOME_COMMENTS: SeedComment[] = COMMENT_POOL;

/** Three comments per product, rotating through the pool so pages differ. */
export function seedProductComments(productId: number): SeedComment[] {
  return [0, 1, 2].map((i) => COMMENT_POOL[(productId + i) % COMMENT_POOL.length]);
}

export const SEED_ORDER_DYNAMIC = [
  '138****5621 刚刚购买了 微信聊天记录恢复',
  '159****0387 3分钟前购买了 相册照片恢复',
  '186****7742 5分钟前购买了 微信数据迁移',
  '137****2019 8分钟前购买了 QQ聊天恢复',
  '151****6630 12分钟前购买了 通讯录恢复',
  '177****4508 15分钟前购买了 文档恢复',
];

export const SEED_PEIFU = {
  title: '先行赔付',
  content: '恢复失败全额退款，服务期间如有损失由平台先行赔付。',
};

export const SEED_PINPAI = {
  title: '品牌保障',
  content: '十年专注数据恢复，累计服务超过一百万用户。',
};

export const SEED_TUANDUI = {
  title: '专业团队',
  content: '数十位资深恢复工程师，全年无休在线服务。',
};
