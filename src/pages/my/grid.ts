/** The entries of the "服务频道" grid of the My page and the header's account-kind tags. */

export type Identity = 'washer' | 'onsite'

export type GridKey =
  | 'agent'
  | 'standard'
  | 'wallet'
  | 'invite'
  | 'team'
  | 'members'
  | 'rewards'
  | 'verification'
  | 'gift'
  | 'reviews'
  | 'bindMobile'
  | 'contracts'
  | 'stickers'
  | 'service'
  | 'about'

export interface GridEntry {
  key: GridKey
  label: string
  /** the picture under /static/my/navicon/ */
  icon: string
  shown(identity: Identity, agent: boolean): boolean
}

export const LOGIN_TO_CONTINUE = '你尚未登录'
export const ICON_DIR = 'static/my/navicon/'

const always = () => true
const washerOnly = (identity: Identity) => identity === 'washer'
const onsiteOnly = (identity: Identity) => identity === 'onsite'

/** In display order. */
export const GRID: readonly GridEntry[] = [
  { key: 'agent', label: '代理中心', icon: 'agenticon', shown: (_i, agent) => agent },
  { key: 'standard', label: '洗车技师操作规范', icon: 'czgf', shown: washerOnly },
  { key: 'wallet', label: '我的钱包', icon: 'mywallet', shown: always },
  { key: 'invite', label: '邀请好友', icon: 'friends', shown: onsiteOnly },
  { key: 'team', label: '技师团队', icon: 'team', shown: onsiteOnly },
  { key: 'members', label: '我的会员', icon: 'myvips', shown: onsiteOnly },
  { key: 'rewards', label: '打赏记录', icon: 'dsjl', shown: washerOnly },
  { key: 'verification', label: '身份验证', icon: 'shenfz', shown: always },
  { key: 'gift', label: '认证礼包', icon: 'libao', shown: onsiteOnly },
  { key: 'reviews', label: '我的评价', icon: 'mypjs', shown: always },
  { key: 'bindMobile', label: '绑定手机', icon: 'bdsj', shown: always },
  { key: 'contracts', label: '合同管理', icon: 'hetong', shown: onsiteOnly },
  { key: 'stickers', label: '贴码管理', icon: 'tiema', shown: onsiteOnly },
  { key: 'service', label: '联系客服', icon: 'kefu', shown: always },
  { key: 'about', label: '关于我们', icon: 'abouts', shown: always },
]

/** Home-service account kinds (`card_type`); any other kind has no tag. */
export const CARD_TYPE_TAGS: Readonly<Record<number, string>> = {
  1: '上门服务技师',
  2: '服务商',
  4: '加盟店',
  5: '区县代理',
  6: '市级代理',
  7: '省级代理',
}
