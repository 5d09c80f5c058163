/**
 * The sample agreements as SVG: a page with the document's heading on its colour, the clauses in
 * readable type, the platform's side with its seal, and the box the technician signs in, centred
 * where the signing screen puts the signature. server/dev/makeAgreements.ts renders them.
 */
import { SIGNATURE_FROM_RIGHT, type AgreementPicture } from '../domain/agreements/agreements'

const FONT = 'font-family="WenQuanYi Micro Hei, sans-serif"'
const INK = '#2b3340'
const GREY = '#6b7280'
const SEAL = '#e0443a'

interface AgreementText {
  /** the lines under the heading */
  lead: readonly string[]
  /** the clauses, each a paragraph */
  clauses: readonly string[]
  /** what the platform's side says beside the signature box */
  platform: readonly string[]
  /** small print at the foot of the page, when there is room */
  foot?: string
}

const TEXTS: Record<string, AgreementText> = {
  'agreements/washer-agreement.png': {
    lead: ['甲方：沐岚星上门服务平台（下称平台）', '乙方：签署本协议的洗车技师（下称技师）'],
    clauses: [
      '为明确双方在上门洗车服务中的权利与义务，经协商订立本协议。',
      '一、服务内容。技师通过平台接取上门洗车订单，按订单约定的时间、地点和项目完成车辆清洗，并按要求拍摄服务前后照片。',
      '二、服务规范。技师应穿着统一工装，爱护客户车辆，使用平台认可的清洁用品；发现车辆原有损伤的，应先拍照告知客户并上报平台。',
      '三、费用结算。订单经客户验收后，服务收入计入技师钱包，技师可按平台规则申请提现；平台按公示标准收取信息服务费。',
      '四、安全责任。技师应遵守交通与作业安全规定；因技师故意或重大过失造成客户财产损失的，由技师承担相应责任。',
      '五、信息保护。技师对服务中知悉的客户姓名、电话、地址及车辆信息负有保密义务，不得用于订单以外的用途。',
      '六、协议期限。本协议自技师签署之日起生效；任何一方可提前七日通知对方解除本协议。',
      '七、其他。本协议未尽事宜，以平台公示的服务规则为准。',
    ],
    platform: ['甲方：沐岚星上门服务平台', '签订日期：以乙方签名时间为准'],
  },
  'agreements/health-commitment.png': {
    lead: ['承诺人：签署本承诺书的沐岚星上门服务技师'],

    clauses: [
      '为保障客户与自身的健康和安全，本人郑重承诺如下：',
      '一、本人身体健康，无传染性疾病及其他不适合从事上门服务的疾病，所填健康信息真实。',
      '二、本人每日上岗前自测体温，出现发热、咳嗽等不适症状时，主动暂停接单并及时就医。',
      '三、上门服务时规范佩戴工牌，保持个人卫生，按要求做好工具的清洁与消毒。',
      '四、严格遵守安全操作规程，使用电器、登高或化学清洁剂作业时做好防护，不冒险作业。',
      '五、尊重客户的隐私与财产安全，不私自收取额外费用，不擅自翻动客户物品。',
      '六、服务中发生意外或纠纷时，第一时间报告平台并配合处理。',
      '本人已阅读并理解上述内容，自愿遵守；如有违反，愿承担相应责任。',
    ],
    platform: ['平台：沐岚星上门服务平台', '承诺日期：以签名时间为准'],
    foot: '本承诺书自签名之日起生效，平台与技师各存一份电子文本。',
  },
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** How wide a character sets, in ems: Latin letters and digits about half, the rest whole. */
const em = (ch: string) => (/[\x20-\x7e]/.test(ch) ? 0.55 : 1)

/** Breaks a paragraph into lines of at most `width` ems, the first indented by `indent`. */
export function wrap(text: string, width: number, indent = 0): string[] {
  const lines: string[] = []
  let line = ''
  let used = indent
  for (const ch of text) {
    const w = em(ch)
    // closing punctuation stays on its line rather than starting the next one
    if (used + w > width && line && !/[，。、；：”）」]/.test(ch)) {
      // an opening mark goes down with the words it opens
      const carried = /[“（「]$/.test(line) ? line.slice(-1) : ''
      lines.push(carried ? line.slice(0, -1) : line)
      line = carried
      used = carried ? 1 : 0
    }
    line += ch
    used += w
  }
  if (line) lines.push(line)
  return lines
}

export function agreementSvg(p: AgreementPicture): string {
  const text = TEXTS[p.file]
  if (!text) throw new Error(`no text for ${p.file}`)
  const { width: w, height: h, accent } = p
  const margin = 80
  const sx = w - SIGNATURE_FROM_RIGHT
  const sy = h - p.signatureFromBottom
  const box = { left: sx - 200, right: sx + 190, top: sy - 90, bottom: sy + 80 }
  const textBottom = Math.min(box.top - 60, h - 420)
  const size = 28
  const lineHeight = 46
  const perLine = (w - 2 * margin) / size

  const parts: string[] = [
    `<rect width="${w}" height="${h}" fill="#fff"/>`,
    `<rect x="12" y="12" width="${w - 24}" height="${h - 24}" fill="none" stroke="#d7dce4" stroke-width="3"/>`,
    // the heading on its band
    `<rect x="${margin}" y="60" width="${w - 2 * margin}" height="110" rx="14" fill="${accent}"/>`,
    `<text x="${w / 2}" y="132" font-size="48" font-weight="700" text-anchor="middle" fill="#fff" letter-spacing="6" ${FONT}>${escape(p.title)}</text>`,
    // a faint mark across the page: this is a sample text
    `<text x="${w / 2}" y="${h / 2}" font-size="260" font-weight="700" text-anchor="middle" fill="${accent}" fill-opacity="0.05" transform="rotate(-28 ${w / 2} ${h / 2})" ${FONT}>示例</text>`,
  ]
  let y = 236
  const put = (line: string, x: number, colour = INK) => {
    parts.push(
      `<text x="${x}" y="${y}" font-size="${size}" fill="${colour}" ${FONT}>${escape(line)}</text>`,
    )
    y += lineHeight
  }
  for (const lead of text.lead) for (const line of wrap(lead, perLine)) put(line, margin, GREY)
  y += 12
  for (const clause of text.clauses) {
    wrap(clause, perLine, 2).forEach((line, i) => put(line, margin + (i === 0 ? 2 * size : 0)))
    y += 8
  }
  if (y - lineHeight > textBottom) {
    throw new Error(`${p.file}: the clauses run to ${y - lineHeight}, past ${textBottom}`)
  }

  // the platform's side, left of the box, and its seal
  let py = box.top + 30
  for (const line of text.platform) {
    parts.push(
      `<text x="${margin}" y="${py}" font-size="26" fill="${INK}" ${FONT}>${escape(line)}</text>`,
    )
    py += 48
  }
  const seal = { x: box.left - 100, y: box.top + 60 }
  parts.push(
    `<g transform="translate(${seal.x} ${seal.y}) rotate(-12)" fill="none" stroke="${SEAL}" stroke-opacity="0.8">`,
    `<circle r="66" stroke-width="6"/><circle r="54" stroke-width="2"/>`,
    `<path d="M0-22l6.5 13.3 14.6 2.1-10.6 10.3 2.5 14.6L0 11.4l-13 6.9 2.5-14.6-10.6-10.3 14.6-2.1z" fill="${SEAL}" fill-opacity="0.8" stroke="none"/>`,
    `<text y="40" font-size="22" text-anchor="middle" fill="${SEAL}" fill-opacity="0.8" stroke="none" ${FONT}>示例</text></g>`,
  )

  // the box to sign in: its label, and the line the signature sits on
  parts.push(
    `<rect x="${box.left}" y="${box.top}" width="${box.right - box.left}" height="${box.bottom - box.top}" rx="12" fill="#fbf8f1" stroke="${accent}" stroke-width="3"/>`,
    `<text x="${box.left + 22}" y="${box.top + 40}" font-size="24" fill="${GREY}" ${FONT}>${p.file.includes('health') ? '承诺人签名：' : '乙方签名：'}</text>`,
    `<path d="M${box.left + 30} ${sy + 42}h${box.right - box.left - 60}" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`,
  )
  if (text.foot) {
    parts.push(
      `<text x="${w / 2}" y="${box.bottom + 90}" font-size="22" text-anchor="middle" fill="${GREY}" ${FONT}>${escape(text.foot)}</text>`,
    )
  }
  return parts.join('')
}
