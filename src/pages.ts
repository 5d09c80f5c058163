/** The screens table and the app-wide window settings. */

export interface PageMeta {
  path: string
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
/** the entry page's title until the hall names the identity's hall (the others: pageTitles.ts) */
export const ENTRY_TITLE = '订单大厅'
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
  color: '#757575',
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
  { path: 'pages/indexhome/indexhome', pullDown: true, tab: true },
  { path: 'pages/login/login', pullDown: false },
  { path: 'pages/select_identity/select_identity', pullDown: false },
  { path: 'pages/taggle_identity/taggle_identity', pullDown: false },
  { path: 'pages/my/my', pullDown: false, tab: true },
  { path: 'pages/usercomment/usercomment', pullDown: false },
  { path: 'pages/usercomment_sm/usercomment_sm', pullDown: false },
  { path: 'pages/orderdetail/orderdetail', pullDown: false },
  { path: 'pages/orderdetail_sm/orderdetail_sm', pullDown: false },
  { path: 'pages/cancelorder/cancelorder', pullDown: false },
  { path: 'pages/cancelorder_sm/cancelorder_sm', pullDown: false },
  { path: 'pages/uploadimg/uploadimg', pullDown: false },
  { path: 'pages/uploadimg_sm/uploadimg_sm', pullDown: false },
  { path: 'pages/register/register', pullDown: false },
  { path: 'pages/mywallet/mywallet', pullDown: false, customNav: true },
  { path: 'pages/ordermoneylog/ordermoneylog', pullDown: false },
  { path: 'pages/ordermoneylog_sm/ordermoneylog_sm', pullDown: false },
  { path: 'pages/homepage/homepage', pullDown: false },
  { path: 'pages/set/set', pullDown: false },
  { path: 'pages/identity/identity', pullDown: false },
  { path: 'pages/identity_sm/identity_sm', pullDown: false },
  { path: 'pages/certificationfee/certificationfee', pullDown: false },
  { path: 'pages/siginname/siginname', pullDown: false },
  {
    path: 'pages/thanks_letter/thanks_letter',
    pullDown: false,
    noBounce: true,
    navColor: '#FAF3E3',
  },
  { path: 'pages/sharepyq/sharepyq', pullDown: false },
  { path: 'pages/Paypassword/Paypassword', pullDown: false, noScrollbar: true },
  {
    path: 'pages/bind_mobile_number/bind_mobile_number',
    pullDown: false,
    noScrollbar: true,
  },
  { path: 'pages/About/About', pullDown: false },
  { path: 'pages/About/aboutinfo', pullDown: false },
  { path: 'pages/About/zizhi', pullDown: false },
  { path: 'pages/withdrawal/withdrawal', pullDown: false },
  { path: 'pages/RealNameCourse/RealNameCourse', pullDown: false },
  { path: 'pages/Agreement/Agreement', pullDown: false, noScrollbar: true },
  { path: 'pages/Agreement/Agreementuser', pullDown: false, noScrollbar: true },
  {
    path: 'pages/Agreement/agreementxcg',
    pullDown: false,
    noScrollbar: true,
  },
  {
    path: 'pages/Agreement/healthagreement',
    pullDown: false,
    noScrollbar: true,
  },
  { path: 'pages/record/record', pullDown: false },
  { path: 'pages/rewardlog/rewardlog', pullDown: false },
  { path: 'pages/statisticsinfo/statisticsinfo', pullDown: false },
  { path: 'pages/baoho/baoho', pullDown: false },
  {
    path: 'pages/activity/invitefriends/invitefriends',
    pullDown: false,
    noScrollbar: true,
  },
  {
    path: 'pages/activity/Callfriends/Callfriends',
    pullDown: false,
    noScrollbar: true,
  },
  {
    path: 'pages/activity/invitefriendlogs/invitefriendlogs',
    pullDown: false,
    noScrollbar: true,
  },
  {
    path: 'pages/activity/commissionsr/commissionsr',
    pullDown: false,
    noScrollbar: true,
  },
  { path: 'pages/setendprice/setendprice', pullDown: false },
  { path: 'pages/standardnew/standardnew', pullDown: false },
  { path: 'pages/contract/contractlist/contractlist', pullDown: true },
  { path: 'pages/cardmanage/cardmanage', pullDown: false, noScrollbar: true },
  { path: 'pages/gift/addresslist/addresslist', pullDown: false },
  { path: 'pages/gift/addaddress/addaddress', pullDown: false },
  { path: 'pages/gift/mallhome/mallhome', pullDown: false },
  { path: 'pages/gift/goodsdetaile/goodsdetaile', pullDown: false },
  {
    path: 'pages/gift/confirm_order/confirm_order',
    pullDown: false,
    noScrollbar: true,
    noBounce: true,
  },
  { path: 'pages/gift/orderlist/orderlist', pullDown: false },
  { path: 'pages/gift/orderdetailes/orderdetailes', pullDown: false },
  { path: 'pages/gift/logistics/logistics', pullDown: false },
  { path: 'pages/agentmanage/managehome/managehome', pullDown: false },
  { path: 'pages/agentmanage/income_log/income_log', pullDown: false },
  {
    path: 'pages/mytechnician/mytechnicianlist/mytechnicianlist',
    pullDown: false,
  },
  {
    path: 'pages/mytechnician/mytechniciandateile/mytechniciandateile',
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
