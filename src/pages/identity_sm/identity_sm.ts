import * as KEY from '@/storageKeys'
import { definePage, type PageContext } from '@/runtime/page'
import { CategoryList, setOvermanBasicInfo } from '@/api/home'
import { payWithWechat } from '@/services/wechatPay'
import { dataOf, isOk, isRecord, textOf } from '@/utils/answer'
import { createCardForm, CARD_TIPS, EXAMPLES, ONSITE_FORM } from '@/components/verification'
import { scanInviter } from '@/components/verification'
import type { SelectorResult } from '@/components/jpColSelector'

export { CARD_TEXT, READY_TOASTS } from '@/components/verification'

export const SIGNED_KEY = ONSITE_FORM.signed.key
export const INVITER_KEY = KEY.inviter
export const TECHNICIAN = '1'
export const PROVIDER = '2'

export const AGREEMENT_DELAY_MS = 1500
export const LEAVE_DELAY_MS = 1000
export const PAID_LEAVE_DELAY_MS = 1500

export const TEXT = {
  noConsent: '你需要阅读并同意协议',
  noHealthConsent: '你需要阅读并同意健康承诺函',
  noName: '请填写姓名',
  noNumber: '请填写身份证号',
  noExpiry: '请填写身份证号到期时间',
  noCards: '请上传身份证!',
  noSignature: '请签署健康承诺函!',
  noArea: '请完善省市区地址！',
  noSkills: '请选择技能！',
  noProvince: '请选择所属区域！',
  noAddress: '请填写常住地址！',
  submitted: '已提交,等待验证',
  paid: '支付成功',
  cancelled: '取消支付',
  noPaymentRecord: '未获取到支付信息,请稍后重试',
  pending: '支付结果确认中,请稍后刷新',
  pendingBanner: '支付结果确认中,确认后即可等待审核',
  pendingBeforeForm: '支付结果确认中,确认后即可提交审核',
  stillPending: '暂未收到支付结果,请稍后再试',
} as const

export const PAY_AGAIN_DIALOG = {
  title: '温馨提示',
  concent: '提交成功,支付已取消,是否继续支付?',
  confirmVal: '支付',
  cancelVal: '返回首页',
}

export interface IdentitySmExtra {
  share_id: string
  card_type: string
  data_options: unknown[]
  skill_keys: string[]
  skill_nodes: string[]
  skill_labels: Array<Record<string, unknown>>
  /** the record's skills, sent when none were chosen here */
  skills_position: string
  serskillval: string
  skillOpen: boolean
  isAgree: boolean
  isAgreethree: boolean
  /** the fee as the backend names it; '' until the record says */
  Skills_renewal: string
  is_edit_worker: string
  /** the record's verification and fee states as loaded */
  is_authentication: string
  is_certification: string
  /** 'pending': paid on the sheet, the backend has not confirmed it yet */
  payState: 'none' | 'pending'
  /** the form has been sent in this visit (a fee paid on the fee screen leaves it unsent) */
  sent: boolean
}

const unpaid = (value: unknown) => Number(textOf(value) || 0) === 0
const listOf = (text: string) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')

/**
 * The home-service technician's verification form: the card photos and fields of the car-wash
 * form, the inviter, skills, identity kind, the signed health commitment, and after a first
 * submission of an unpaid technician the certification fee through WeChat.
 */
export function createIdentitySm(ctx: PageContext) {
  const form = createCardForm({ ctx, kind: ONSITE_FORM })
  const extra: IdentitySmExtra = {
    share_id: '',
    card_type: TECHNICIAN,
    data_options: [],
    skill_keys: [],
    skill_nodes: [],
    skill_labels: [],
    skills_position: '',
    serskillval: '',
    skillOpen: false,
    isAgree: false,
    isAgreethree: false,
    Skills_renewal: '',
    is_edit_worker: '0',
    is_authentication: '',
    is_certification: '',
    payState: 'none',
    sent: false,
  }
  const data = Object.assign(form.data, extra) as typeof form.data & IdentitySmExtra
  const storage = ctx.platform.storage
  /** the fee screen handed over a payment it could not yet see confirmed */
  let handedPending = false

  async function loadRecord(): Promise<void> {
    const record = await ctx.services.technician.load()
    if (!record) return
    const onsite = record.onsite
    form.fill(record.info, onsite)
    if (record.certificationFee) data.Skills_renewal = record.certificationFee
    data.card_type = textOf(onsite.card_type) === PROVIDER ? PROVIDER : TECHNICIAN
    data.is_authentication = textOf(onsite.is_authentication)
    data.is_certification = textOf(onsite.is_certification)
    if (textOf(onsite.card_affix)) {
      data.skills_position = listOf(textOf(onsite.skills_position)).join(',')
      data.skill_keys = listOf(textOf(onsite.skills_position))
      data.skill_nodes = listOf(textOf(onsite.skills_position_text))
      data.serskillval = data.skill_nodes.join(',')
      const signed = textOf(onsite.contract_file)
      if (signed) form.keepSigned(signed)
    }
    if (unpaid(onsite.is_certification) && data.is_edit_worker === '0') {
      await ctx.nav.redirectTo('pages/certificationfee/certificationfee')
      return
    }
    if (handedPending && unpaid(onsite.is_certification)) data.payState = 'pending'
    const inviter = textOf(onsite.share_id)
    data.share_id = inviter && inviter !== '0' ? inviter : textOf(storage.get(INVITER_KEY))
  }

  async function loadSkills(): Promise<void> {
    const res = await CategoryList({})
    if (isOk(res) && isRecord(res) && Array.isArray(res.data)) data.data_options = res.data
  }

  function refuse(text: string): null {
    ctx.msg(text)
    return null
  }

  /** The submission, checked in the form's order; null after a refusal was shown. */
  function submission(): Record<string, unknown> | null {
    if (!data.isAgree) return refuse(TEXT.noConsent)
    if (!data.isAgreethree) return refuse(TEXT.noHealthConsent)
    if (!data.username.trim()) return refuse(TEXT.noName)
    if (!data.idcard.trim()) return refuse(TEXT.noNumber)
    if (!data.idcarddate) return refuse(TEXT.noExpiry)
    const card_affix = form.cardAffix()
    if (!card_affix) return refuse(TEXT.noCards)
    if (!data.hetongimgs) {
      ctx.msg(TEXT.noSignature)
      ctx.page.later(AGREEMENT_DELAY_MS, () => {
        void ctx.nav.navigateTo('pages/Agreement/healthagreement')
      })
      return null
    }
    if (!data.area_id || !data.province_id || !data.city_id) return refuse(TEXT.noArea)
    const skills = data.skill_keys.filter((k) => k !== '')
    if (!skills.length && data.card_type !== PROVIDER) return refuse(TEXT.noSkills)
    if (!data.province_id) return refuse(TEXT.noProvince)
    if (!data.address.trim()) return refuse(TEXT.noAddress)
    const skills_position = skills.length ? skills.join(',') : data.skills_position
    return {
      realname: data.username.trim(),
      identity_card: data.idcard.trim(),
      card_affix,
      card_time: data.idcarddate,
      address: data.address.trim(),
      province_id: data.province_id,
      city_id: data.city_id,
      area_id: data.area_id,
      share_id: data.share_id,
      card_type: Number(data.card_type),
      contract_file: data.hetongimgs,
      ...(skills_position ? { skills_position } : {}),
    }
  }

  const leaveToMy = (ms: number) =>
    ctx.page.later(ms, () => {
      void ctx.nav.switchTab('pages/my/my')
    })

  /** the backend's word on the fee: the record's `is_certification`, asked quietly */
  async function feeSettled(): Promise<boolean> {
    const record = await ctx.services.technician.load(undefined, { background: true })
    return !!record && !unpaid(record.onsite.is_certification)
  }

  async function submit(): Promise<void> {
    // one submission (with its payment) at a time; a tap meanwhile sends nothing
    if (data.submitting || !canSubmit()) return
    if (data.payState === 'pending') return checkPayment()
    // photos still on their way are waited for; a tap meanwhile sends nothing
    if (!(await form.uploadsDone()) || data.submitting) return
    const body = submission()
    if (!body) return
    const res = await form.send(() => setOvermanBasicInfo(body))
    if (!res) return
    let leaving = false
    try {
      leaving = await sent(res)
    } finally {
      if (!leaving) data.submitting = false
    }
  }

  /** After the form went in: pays when due; true when the screen is leaving. */
  async function sent(res: unknown): Promise<boolean> {
    data.sent = true
    if (data.is_authentication !== '0' || !unpaid(data.is_certification)) {
      ctx.msg(TEXT.submitted)
      leaveToMy(LEAVE_DELAY_MS)
      return true
    }
    const fee = dataOf(res)
    const id = Number(textOf(fee.id))
    const need_pay = textOf(fee.need_pay)
    if (!Number.isInteger(id) || id <= 0 || !need_pay) {
      ctx.msg(TEXT.noPaymentRecord)
      return false
    }
    const { outcome, msg } = await payWithWechat(ctx, { id, need_pay }, feeSettled)
    if (outcome === 'paid') {
      data.is_certification = '1'
      ctx.msg(TEXT.paid)
      leaveToMy(PAID_LEAVE_DELAY_MS)
      return true
    }
    if (outcome === 'pending') {
      // the sheet said paid: offer to look again rather than to pay a second time
      data.payState = 'pending'
      ctx.msg(TEXT.pending)
      return false
    }
    if (outcome === 'refused') {
      ctx.msg(msg)
      return false
    }
    ctx.msg(TEXT.cancelled)
    data.submitting = false
    void askPayAgain()
    return false
  }

  async function askPayAgain(): Promise<void> {
    try {
      await ctx.showModal(PAY_AGAIN_DIALOG)
    } catch {
      leaveToMy(PAID_LEAVE_DELAY_MS)
      return
    }
    await submit()
  }

  async function checkPayment(): Promise<void> {
    data.submitting = true
    let settled = false
    try {
      settled = await feeSettled()
    } finally {
      data.submitting = settled
    }
    if (!settled) return ctx.msg(TEXT.stillPending)
    data.payState = 'none'
    data.is_certification = '1'
    ctx.msg(TEXT.paid)
    // a fee paid on the fee screen leaves the form still to be sent
    if (!data.sent) {
      data.submitting = false
      return
    }
    leaveToMy(PAID_LEAVE_DELAY_MS)
  }

  /** The bottom button's words by state; '' for no button. */
  function buttonText(): string {
    if (data.payState === 'pending') return '刷新支付结果'
    if (data.idauth === '1') return '已认证'
    if (data.idauth === '2') return '提交审核'
    if (data.idauth !== '0') return ''
    if (!unpaid(data.is_certification)) return '提交审核'
    return data.Skills_renewal ? `提交审核 并支付${data.Skills_renewal}元` : '提交审核 并支付'
  }
  const canSubmit = () => buttonText() !== '' && data.idauth !== '1'

  return {
    data,
    form,
    kind: ONSITE_FORM,
    tips: CARD_TIPS,
    examples: EXAMPLES,
    buttonText,
    canSubmit,
    /** the fee a technician pays for the platform's admission */
    tip: () =>
      `上门技师入驻需要缴纳${data.Skills_renewal ? data.Skills_renewal + '元' : ''}认证费 获得入驻平台资格`,
    /** the banner while a payment waits for the backend's word */
    pendingText: () => (data.sent ? TEXT.pendingBanner : TEXT.pendingBeforeForm),
    signedImage: form.signedImage,

    async onLoad(query: Record<string, string>) {
      data.is_edit_worker = query.is_edit_worker || '0'
      handedPending = query.pay_state === 'pending'
      data.idauth = query.auth || '0'
      await form.open(loadRecord, loadSkills)
    },
    onShow: form.showSigned,

    setField(field: 'username' | 'idcard' | 'address', value: string) {
      data[field] = String(value)
    },
    async scanInviter() {
      const id = await scanInviter(ctx.platform.scanner)
      if (id !== null) data.share_id = id
    },
    chooseCardType(type: string) {
      data.card_type = String(type) === PROVIDER ? PROVIDER : TECHNICIAN
    },
    openSkills() {
      data.skillOpen = true
    },
    closeSkills() {
      data.skillOpen = false
    },
    confirmSkills(result: SelectorResult) {
      data.skill_keys = result.keys.map(String)
      data.skill_nodes = [...result.labels]
      data.skill_labels = [...result.nodes]
      data.serskillval = result.labels.join(',')
      data.skillOpen = false
    },
    toggleAgree() {
      data.isAgree = !data.isAgree
    },
    toggleAgreeHealth() {
      data.isAgreethree = !data.isAgreethree
    },
    openUserAgreement() {
      return ctx.nav.navigateTo('pages/Agreement/Agreementuser')
    },
    openHealthAgreement() {
      return ctx.nav.navigateTo('pages/Agreement/healthagreement')
    },
    previewSigned: form.previewSigned,
    submit,
  }
}

export default definePage(createIdentitySm)
