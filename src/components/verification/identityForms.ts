/**
 * What sets the two verification forms apart where they are otherwise the same form: which photo
 * slots they show, what the address is called, which signed paper comes back onto the form (and
 * where it shows), and how the photos are uploaded. Everything else about the card photos, the
 * fields, the region and the signed image is shared.
 */
import * as KEY from '@/storageKeys'

export interface CardSlotLook {
  slot: number
  placeholder: string
  caption: string
  /** a slot of a row of its own, taller (the course certificate); the others go side by side */
  wide?: boolean
}

export interface VerificationKind {
  /** the photo slots, the two card sides first */
  slots: readonly CardSlotLook[]
  address: { label: string; placeholder: string }
  /** the signed paper the signing screen hands back under `key`, shown as a picture */
  signed: {
    key: typeof KEY.washerContract | typeof KEY.onsiteContract
    /** the paper's name beside the heading "电子协议" */
    note: string
    alt: string
    /** under the consent lines rather than above them */
    afterConsents: boolean
  }
  /** the upload's `water` field; null sends none */
  water: 0 | 1 | null
}

const FRONT = { slot: 0, placeholder: '/static/my/idcard3.png', caption: '拍摄正面' } as const
const BACK = { slot: 1, placeholder: '/static/my/idcard2.png', caption: '拍摄反面' } as const

export const WASHER_FORM: VerificationKind = {
  slots: [
    FRONT,
    BACK,
    { slot: 2, placeholder: '/static/my/idcard3.png', caption: '拍摄结业证', wide: true },
  ],
  address: { label: '家庭住址', placeholder: '请输入你的家庭住址' },
  signed: {
    key: KEY.washerContract,
    note: '(洗车技师电子协议)',
    alt: '已签署的洗车技师电子协议',
    afterConsents: false,
  },
  water: 1,
}

export const ONSITE_FORM: VerificationKind = {
  slots: [FRONT, BACK],
  address: { label: '常住地址', placeholder: '请输入你的常住地址' },
  signed: {
    key: KEY.onsiteContract,
    note: '(服务人员健康及对外风险免责承诺书)',
    alt: '已签署的服务人员健康及对外风险免责承诺书',
    afterConsents: true,
  },
  water: null,
}

/** The slots in rows as the form shows them: side by side, a wide one alone. */
export function slotRows(slots: readonly CardSlotLook[]): CardSlotLook[][] {
  const rows: CardSlotLook[][] = []
  for (const slot of slots) {
    const last = rows.at(-1)
    if (!slot.wide && last && !last[0].wide) last.push(slot)
    else rows.push([slot])
  }
  return rows
}
