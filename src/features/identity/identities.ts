import { PAGE, pageUrl, type PageUrl } from '@/pages'

/** The two identity types a technician works in, as both identity screens offer them. */
export interface IdentityTile {
  idtype: 'washer' | 'onsite'
  image: string
  text: string
}

export const IDENTITY_TILES: readonly IdentityTile[] = [
  { idtype: 'washer', image: '/static/select_identity/identity0.png', text: '洗车技师' },
  { idtype: 'onsite', image: '/static/select_identity/identity1.png', text: '上门技师' },
]

export const HALL_PAGE = PAGE.indexhome
export const BIND_PAGE = PAGE.bind_mobile_number

/** The verification form of an identity type, with its verification state. */
export function verificationForm(idtype: string, auth: string): PageUrl {
  return pageUrl(idtype === 'onsite' ? PAGE.identity_sm : PAGE.identity, { auth })
}
