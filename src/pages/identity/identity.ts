import * as KEY from '@/storageKeys'
import { definePage, type PageContext } from '@/runtime/page'
import { queryUserInfo, setBasicInfo } from '@/api/main'
import { config } from '@/net/config'
import { textOf } from '@/utils/answer'
import { createCardForm, CARD_TIPS, EXAMPLES, WASHER_FORM } from '@/components/verification'
import { createAgentSearch } from '@/components/verification'

export { CARD_TEXT, READY_TOASTS } from '@/components/verification'

export const CERTIFICATE = 2
export const FULL_TIME = 1
export const PART_TIME = 2
export const HEAD_OFFICE = 1
export const NOT_HEAD_OFFICE = 2

/** the signed agreement's stored path, handed over by the signing screen */
export const SIGNED_KEY = WASHER_FORM.signed.key
export const ATTACHMENTS_KEY = KEY.agreementAttachments

export const SCROLL_DELAY_MS = 500
export const SCROLL_MS = 300
export const AGREEMENT_DELAY_MS = 1000
export const LEAVE_DELAY_MS = 1000
/** far enough down for any form: the page stops at its end */
const PAGE_END = 100000

export const TEXT = {
  noConsent: '你需要阅读并同意协议',
  noName: '请填写姓名',
  noNumber: '请填写身份证号',
  noExpiry: '请填写身份证号到期时间',
  noStation: '请输入站点编号',
  noAgreement: '请前往签署电子协议',
  noCards: '请上传身份证!',
  noCertificate: '请上传结业证!',
  noArea: '请完善省市区地址！',
  noProvince: '请选择所属区域！',
  noAddress: '请填写家庭住址！',
  noWay: '请选择加入方式!',
  badAgent: '上级代理信息无效!',
  noAgent: '全职必须填写上级代理!',
  submitted: '已提交,等待验证',
} as const

export interface IdentityExtra {
  certificate_number: string
  is_parttime: number
  is_head_office: number
  isAgree: boolean
}

/**
 * The car-wash technician's verification form: card photos read by recognition, the certificate,
 * station number, region, address, the way of joining under an agent, the signed agreement, and
 * the submission for the platform's review.
 */
export function createIdentity(ctx: PageContext) {
  const form = createCardForm({ ctx, kind: WASHER_FORM })
  const extra: IdentityExtra = {
    certificate_number: '',
    is_parttime: FULL_TIME,
    is_head_office: NOT_HEAD_OFFICE,
    isAgree: false,
  }
  const data = Object.assign(form.data, extra) as typeof form.data & IdentityExtra
  const agent = createAgentSearch({ query: (body) => queryUserInfo(body) })
  const storage = ctx.platform.storage

  async function loadRecord(): Promise<void> {
    const record = await ctx.services.technician.load()
    if (!record) return
    const washer = record.washer
    form.fill(record.info, washer)
    data.is_parttime = Number(textOf(washer.is_parttime)) === PART_TIME ? PART_TIME : FULL_TIME
    data.is_head_office =
      Number(textOf(washer.is_head_office)) === HEAD_OFFICE ? HEAD_OFFICE : NOT_HEAD_OFFICE
    const agentId = textOf(washer.parent_agent_id)
    agent.state.keywords = agentId === '0' ? '' : agentId
    if (agent.state.keywords) void agent.search()
    const station = textOf(washer.certificate_number)
    if (station) data.certificate_number = station
    const certificate = textOf(washer.certificate).split(',')[0]?.trim() ?? ''
    if (certificate) form.photos.prefill(CERTIFICATE, certificate, config.photo_cdn1)
    const signed = textOf(washer.electron_signature)
    if (signed) form.keepSigned(signed)
    storage.set(ATTACHMENTS_KEY, record.attachments)
  }

  function scrollToEnd(): void {
    ctx.page.later(SCROLL_DELAY_MS, () =>
      ctx.page.pageScrollTo({ scrollTop: PAGE_END, duration: SCROLL_MS }),
    )
  }

  /** The submission, checked in the form's order; null after a refusal was shown. */
  function submission(): Record<string, unknown> | null {
    if (!data.isAgree) {
      ctx.msg(TEXT.noConsent)
      scrollToEnd()
      return null
    }
    if (!data.username.trim()) return refuse(TEXT.noName)
    if (!data.idcard.trim()) return refuse(TEXT.noNumber)
    if (!data.idcarddate) return refuse(TEXT.noExpiry)
    if (!data.certificate_number.trim()) return refuse(TEXT.noStation)
    if (!data.hetongimgs) {
      ctx.msg(TEXT.noAgreement)
      scrollToEnd()
      ctx.page.later(AGREEMENT_DELAY_MS, () => {
        void ctx.nav.navigateTo('pages/Agreement/agreementxcg')
      })
      return null
    }
    const card_affix = form.cardAffix()
    if (!card_affix) return refuse(TEXT.noCards)
    const certificate = form.photos.pathOf(CERTIFICATE)
    if (!certificate) return refuse(TEXT.noCertificate)
    if (!data.area_id) return refuse(TEXT.noArea)
    if (!data.province_id) return refuse(TEXT.noProvince)
    if (!data.address.trim()) return refuse(TEXT.noAddress)
    if (data.is_parttime !== FULL_TIME && data.is_parttime !== PART_TIME) return refuse(TEXT.noWay)
    let parent_agent_id = ''
    if (data.is_parttime === FULL_TIME) {
      const found = agent.state.found
      if (!found) return refuse(agent.state.keywords ? TEXT.badAgent : TEXT.noAgent)
      parent_agent_id = found.id
    }
    return {
      certificate_number: data.certificate_number.trim(),
      certificate,
      realname: data.username.trim(),
      identity_card: data.idcard.trim(),
      card_affix,
      card_time: data.idcarddate,
      address: data.address.trim(),
      is_parttime: data.is_parttime,
      is_head_office: data.is_head_office,
      parent_agent_id,
      province_id: data.province_id,
      city_id: data.city_id,
      area_id: data.area_id,
      electron_signature: data.hetongimgs,
    }
  }

  const verified = () => data.idauth === '1'

  function refuse(text: string): null {
    ctx.msg(text)
    return null
  }

  async function submit(): Promise<void> {
    // a second tap while the first is under way (or leaving) sends nothing
    if (data.submitting || data.idauth === '1') return
    // photos still on their way are waited for; a tap meanwhile sends nothing
    if (!(await form.uploadsDone()) || data.submitting) return
    const body = submission()
    if (!body || !(await form.send(() => setBasicInfo(body)))) return
    ctx.msg(TEXT.submitted)
    ctx.page.later(LEAVE_DELAY_MS, () => {
      void ctx.nav.switchTab('pages/my/my')
    })
  }

  return {
    data,
    form,
    agent,
    kind: WASHER_FORM,
    tips: CARD_TIPS,
    examples: EXAMPLES,
    signedImage: form.signedImage,

    async onLoad(query: Record<string, string>) {
      data.idauth = query.auth ?? ''
      await form.open(loadRecord)
    },
    onShow: form.showSigned,

    setField(field: 'username' | 'idcard' | 'certificate_number' | 'address', value: string) {
      data[field] = String(value)
    },
    /** the agent field: every keystroke, its confirm and leaving it */
    searchAgent(text?: string) {
      return agent.search(text)
    },
    chooseWay(way: number) {
      data.is_parttime = way === PART_TIME ? PART_TIME : FULL_TIME
      if (data.is_parttime === FULL_TIME) data.is_head_office = NOT_HEAD_OFFICE
    },
    chooseHeadOffice(value: number) {
      data.is_head_office = value === HEAD_OFFICE ? HEAD_OFFICE : NOT_HEAD_OFFICE
    },
    toggleAgree() {
      data.isAgree = !data.isAgree
    },
    openAgreement() {
      return ctx.nav.navigateTo('pages/Agreement/agreementxcg')
    },
    previewSigned: form.previewSigned,
    /** the bottom button: "已认证" (inactive) for a verified technician */
    verified,
    buttonText: () => (verified() ? '已认证' : '提交审核'),
    canSubmit: () => !verified(),
    submit,
  }
}

export default definePage(createIdentity)
