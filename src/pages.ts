/** The screens table and the app-wide window settings. */

export interface PageMeta {
  path: string
  /** navigation bar title; '' for a page that draws its own bar */
  title: string
  pullDown: boolean
  tab?: boolean
  /** no navigation bar: the page draws its own */
  customNav?: boolean
  noScrollbar?: boolean
  noBounce?: boolean
  navColor?: string
}

export const APP_NAME = '沐岚星技师端'
export const ENTRY_PAGE = 'pages/indexhome/indexhome' satisfies PagePath
export const LOGIN_PAGE = 'pages/login/login' satisfies PagePath

export const WINDOW = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  defaultTitle: '沐岚星上门服务技师端',
  backgroundColor: '#F8F8F8',
} as const

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  color: '#939393',
  selectedColor: '#000000',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    {
      text: '订单',
      pagePath: 'pages/indexhome/indexhome',
      iconPath: 'static/index/index.png',
      selectedIconPath: 'static/index/index-active.png',
    },
    {
      text: '我的',
      pagePath: 'pages/my/my',
      iconPath: 'static/index/my.png',
      selectedIconPath: 'static/index/my-active.png',
    },
  ] as TabItem[],
} as const

export const PAGES = [
  { path: 'pages/indexhome/indexhome', title: '订单大厅', pullDown: true, tab: true },
  { path: 'pages/login/login', title: '沐岚星上门服务技师端', pullDown: false },
  { path: 'pages/select_identity/select_identity', title: '选择身份', pullDown: false },
  { path: 'pages/taggle_identity/taggle_identity', title: '切换身份', pullDown: false },
  { path: 'pages/my/my', title: '我的', pullDown: false, tab: true },
  { path: 'pages/usercomment/usercomment', title: '我的评价', pullDown: false },
  { path: 'pages/usercomment_sm/usercomment_sm', title: '我的服务评价', pullDown: false },
  { path: 'pages/orderdetail/orderdetail', title: '订单详情', pullDown: false },
  { path: 'pages/orderdetail_sm/orderdetail_sm', title: '订单详情', pullDown: false },
  { path: 'pages/cancelorder/cancelorder', title: '取消订单', pullDown: false },
  { path: 'pages/cancelorder_sm/cancelorder_sm', title: '取消订单', pullDown: false },
  { path: 'pages/uploadimg/uploadimg', title: '照片上传', pullDown: false },
  { path: 'pages/uploadimg_sm/uploadimg_sm', title: '照片上传', pullDown: false },
  { path: 'pages/register/register', title: '注册', pullDown: false },
  // the finished wallet draws its own bar; until then the frame's bar shows this title
  { path: 'pages/mywallet/mywallet', title: '我的钱包', pullDown: false, customNav: true },
  { path: 'pages/ordermoneylog/ordermoneylog', title: '洗车订单记录', pullDown: false },
  { path: 'pages/ordermoneylog_sm/ordermoneylog_sm', title: '服务订单记录', pullDown: false },
  { path: 'pages/homepage/homepage', title: '个人主页', pullDown: false },
  { path: 'pages/set/set', title: '设置', pullDown: false },
  { path: 'pages/identity/identity', title: '身份验证-洗车', pullDown: false },
  { path: 'pages/identity_sm/identity_sm', title: '身份验证-上门', pullDown: false },
  { path: 'pages/certificationfee/certificationfee', title: '技师认证缴费', pullDown: false },
  { path: 'pages/siginname/siginname', title: '电子签名', pullDown: false },
  {
    path: 'pages/thanks_letter/thanks_letter',
    title: '感谢信',
    pullDown: false,
    noBounce: true,
    navColor: '#FAF3E3',
  },
  { path: 'pages/sharepyq/sharepyq', title: '分享朋友圈', pullDown: false },
  { path: 'pages/Paypassword/Paypassword', title: '支付密码', pullDown: false, noScrollbar: true },
  {
    path: 'pages/bind_mobile_number/bind_mobile_number',
    title: '绑定手机号',
    pullDown: false,
    noScrollbar: true,
  },
  { path: 'pages/About/About', title: '关于我们', pullDown: false },
  { path: 'pages/About/aboutinfo', title: '关于我们', pullDown: false },
  { path: 'pages/About/zizhi', title: '证件资质', pullDown: false },
  { path: 'pages/withdrawal/withdrawal', title: '申请提现', pullDown: false },
  { path: 'pages/RealNameCourse/RealNameCourse', title: '了解微信实名认证', pullDown: false },
  { path: 'pages/Agreement/Agreement', title: '隐私政策', pullDown: false, noScrollbar: true },
  { path: 'pages/Agreement/Agreementuser', title: '用户协议', pullDown: false, noScrollbar: true },
  {
    path: 'pages/Agreement/agreementxcg',
    title: '洗车技师-用户协议',
    pullDown: false,
    noScrollbar: true,
  },
  {
    path: 'pages/Agreement/healthagreement',
    title: '上门技师-电子协议',
    pullDown: false,
    noScrollbar: true,
  },
  { path: 'pages/record/record', title: '提现记录', pullDown: false },
  { path: 'pages/rewardlog/rewardlog', title: '打赏记录', pullDown: false },
  { path: 'pages/statisticsinfo/statisticsinfo', title: '收益明细', pullDown: false },
  { path: 'pages/baoho/baoho', title: '保活测试', pullDown: false },
  {
    path: 'pages/activity/invitefriends/invitefriends',
    title: '邀请好友',
    pullDown: false,
    noScrollbar: true,
  },
  {
    path: 'pages/activity/Callfriends/Callfriends',
    title: '技师团队',
    pullDown: false,
    noScrollbar: true,
  },
  {
    path: 'pages/activity/invitefriendlogs/invitefriendlogs',
    title: '我的会员',
    pullDown: false,
    noScrollbar: true,
  },
  {
    path: 'pages/activity/commissionsr/commissionsr',
    title: '收益记录',
    pullDown: false,
    noScrollbar: true,
  },
  { path: 'pages/setendprice/setendprice', title: '修改价格', pullDown: false },
  { path: 'pages/standardnew/standardnew', title: '洗车技师操作规范', pullDown: false },
  { path: 'pages/contract/contractlist/contractlist', title: '合同管理', pullDown: true },
  { path: 'pages/cardmanage/cardmanage', title: '贴码管理', pullDown: false, noScrollbar: true },
  { path: 'pages/gift/addresslist/addresslist', title: '我的收货地址', pullDown: false },
  { path: 'pages/gift/addaddress/addaddress', title: '添加收货地址', pullDown: false },
  { path: 'pages/gift/mallhome/mallhome', title: '礼包专区', pullDown: false },
  { path: 'pages/gift/goodsdetaile/goodsdetaile', title: '礼包详情', pullDown: false },
  {
    path: 'pages/gift/confirm_order/confirm_order',
    title: '领取礼包',
    pullDown: false,
    noScrollbar: true,
    noBounce: true,
  },
  { path: 'pages/gift/orderlist/orderlist', title: '领取记录', pullDown: false },
  { path: 'pages/gift/orderdetailes/orderdetailes', title: '订单详情', pullDown: false },
  { path: 'pages/gift/logistics/logistics', title: '查看物流', pullDown: false },
  { path: 'pages/agentmanage/managehome/managehome', title: '代理中心', pullDown: false },
  { path: 'pages/agentmanage/income_log/income_log', title: '收益记录', pullDown: false },
  {
    path: 'pages/mytechnician/mytechnicianlist/mytechnicianlist',
    title: '我的技师',
    pullDown: false,
  },
  {
    path: 'pages/mytechnician/mytechniciandateile/mytechniciandateile',
    title: '技师详情',
    pullDown: false,
  },
] as const satisfies readonly PageMeta[]

/** Every screen's page path: a path that is not in the table fails the type check. */
export type PagePath = (typeof PAGES)[number]['path']

/** A page path, with or without a query. */
export type PageUrl = PagePath | `${PagePath}?${string}`

type LastSegment<P extends string> = P extends `${string}/${infer Rest}` ? LastSegment<Rest> : P

/** Page paths by their last segment: `PAGE.bind_mobile_number`. */
export type PageMap = { readonly [P in PagePath as LastSegment<P>]: P }

export const PAGE = Object.fromEntries(
  PAGES.map((p) => [p.path.slice(p.path.lastIndexOf('/') + 1), p.path]),
) as PageMap

/** A path with its query, as the address of a page. */
export function formatUrl(path: string, query: Record<string, string>): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}

/** A screen's page path with its query, as the navigator opens it. */
export function pageUrl(path: PagePath, query: Record<string, string> = {}): PageUrl {
  return formatUrl(path, query) as PageUrl
}

const byPath = new Map<string, PageMeta>(PAGES.map((p) => [p.path, p]))

export function pageMeta(path: string): PageMeta | undefined {
  return byPath.get(path)
}

export function isTabPage(path: string): boolean {
  return !!byPath.get(path)?.tab
}
