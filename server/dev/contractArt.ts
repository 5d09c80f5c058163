/**
 * The demo contract's scanned pages as SVG: one sample household-service contract over five
 * pages, each with its own clauses and its page number, so a preview shows which page is open.
 * server/dev/makeAgreements.ts renders them.
 */
import { CONTRACT_PAGE_COUNT } from '../domain/contracts/contracts'
import { wrap } from './agreementArt'

/**
 * A ready-made attribute, spliced whole into every text element below.
 */
const FONT = 'font-family="WenQuanYi Micro Hei, sans-serif"'
const INK = '#2b3340'
const GREY = '#6b7280'
const ACCENT = '#1456c8'
const SEAL = '#e0443a'

/**
 * In SVG user units. The line width, the lowest place for clauses and the closing block are all
 * derived from it.
 */
export const CONTRACT_PAGE_SIZE = { width: 900, height: 1260 }

/** Each page's heading and clauses. */
const PAGES: readonly { heading: string; clauses: readonly string[] }[] = [
  {
    heading: '第一章  总则',
    clauses: [
      '甲方：沐岚星上门服务平台（示例）',
      '乙方：接受本合同的上门服务技师',
      '第一条  甲方将其签约家庭客户的定期上门服务（下称“上户服务”）交由乙方承接，乙方按本合同约定提供服务。',
      '第二条  本合同所称上户服务，包括家庭保洁、家电清洗及客户约定的其他上门项目，具体以服务单为准。',
      '第三条  乙方确认已完成平台实名认证与技能认证，具备履行本合同所需的资质与能力。',
    ],
  },
  {
    heading: '第二章  服务内容与标准',
    clauses: [
      '第四条  乙方应按服务单约定的时间到达客户家中，不得无故迟到、缺席或转交他人服务。',
      '第五条  乙方应遵守平台服务标准，服务前后拍照留存，服务结束请客户确认。',
      '第六条  乙方应自备或领用平台配发的工具与清洁用品，使用前检查完好，使用后清洁归位。',
      '第七条  客户对服务提出异议的，乙方应配合平台核实，并在约定期限内免费返工。',
    ],
  },
  {
    heading: '第三章  费用与结算',
    clauses: [
      '第八条  乙方承接本合同所列客户前，应向甲方支付上户费用，金额以合同列表所示为准。',
      '第九条  每次服务经客户确认后，服务收入按平台规则计入乙方钱包，乙方可申请提现。',
      '第十条  合同期内客户解约的，甲方按未履行的服务次数向乙方退还相应的上户费用。',
      '第十一条  双方的一切款项往来均通过平台完成，乙方不得私下向客户收取费用。',
    ],
  },
  {
    heading: '第四章  双方的权利与义务',
    clauses: [
      '第十二条  甲方负责客户的签约、排期与回访，并为乙方提供服务所需的培训与支持。',
      '第十三条  乙方应保守客户的住址、联系方式等信息，合同终止后同样负有保密义务。',
      '第十四条  乙方在服务中应注意人身与财产安全，发生意外时第一时间报告甲方。',
      '第十五条  乙方因故不能按期服务的，应至少提前一日告知甲方，由甲方另行安排。',
    ],
  },
  {
    heading: '第五章  违约与争议',
    clauses: [
      '第十六条  任何一方违反本合同约定的，应承担相应的违约责任，并赔偿由此给对方造成的损失。',
      '第十七条  因本合同发生的争议，双方应友好协商解决；协商不成的，提交甲方所在地人民法院处理。',
      '第十八条  本合同自乙方支付上户费用之日起生效。',
    ],
  },
]

/**
 * Draws page n, counted from 1, by placing each clause line at a running baseline y. Headings and
 * clauses go into the markup unescaped, so their texts must hold no ampersand or angle bracket.
 */
export function contractPageSvg(n: number): string {
  const page = PAGES[n - 1]
  // Page 0 or one past the last finds no entry. The second test refuses every page once the list
  // and the declared count disagree, so adding a page means changing both.
  if (!page || PAGES.length !== CONTRACT_PAGE_COUNT) throw new Error(`no contract page ${n}`)
  const { width: w, height: h } = CONTRACT_PAGE_SIZE
  const margin = 70
  const size = 28
  const lineHeight = 46
  // In ems, the unit wrap measures in: (900 - 140) / 28 is about 27.1, so 27 full-width characters
  // to a line and 25 on an indented first one.
  const perLine = (w - 2 * margin) / size
  // Later elements paint over earlier ones, so the ground and the sheet come before any text.
  const parts = [
    // a scan: a sheet of paper a little warm, on a slightly darker ground
    `<rect width="${w}" height="${h}" fill="#e9e6df"/>`,
    `<rect x="18" y="14" width="${w - 32}" height="${h - 30}" fill="#fffdf8" transform="rotate(-0.4 ${w / 2} ${h / 2})"/>`,
    `<text x="${w / 2}" y="110" font-size="40" font-weight="700" text-anchor="middle" fill="${INK}" letter-spacing="4" ${FONT}>上户服务合同</text>`,
    `<text x="${w - margin}" y="160" font-size="22" text-anchor="end" fill="${GREY}" ${FONT}>合同编号：HT-示例-000${n}</text>`,
    `<path d="M${margin} 180h${w - 2 * margin}" stroke="${ACCENT}" stroke-width="3"/>`,
    `<text x="${margin}" y="240" font-size="32" font-weight="700" fill="${ACCENT}" ${FONT}>${page.heading}</text>`,
  ]
  // Baseline of the first clause line, 60 below the heading's.
  let y = 300
  for (const clause of page.clauses) {
    // The indent of 2 given to wrap only shortens the first line; the shift of 2 * size in x below
    // makes it visible. The two must agree, or first lines overrun the right margin or stop short
    // of it.
    for (const [i, line] of wrap(clause, perLine, 2).entries()) {
      parts.push(
        `<text x="${margin + (i === 0 ? 2 * size : 0)}" y="${y}" font-size="${size}" fill="${INK}" ${FONT}>${line}</text>`,
      )
      y += lineHeight
    }
    // A gap between clauses: one of two lines moves y on by 2 * 46 + 14 = 106.
    y += 14
  }
  // SVG text neither wraps nor clips itself, so clauses that grow too long fail here instead of
  // running into the closing block, which starts at h - 250. y is already the next free baseline,
  // so the limit of 1000 is slightly strict.
  if (y > h - 260) throw new Error(`contract page ${n} runs to ${y}`)
  // Only the last page carries the two parties' lines and the seal.
  if (n === PAGES.length) {
    parts.push(
      `<text x="${margin}" y="${h - 250}" font-size="26" fill="${INK}" ${FONT}>甲方（盖章）：沐岚星上门服务平台</text>`,
      `<text x="${margin}" y="${h - 200}" font-size="26" fill="${INK}" ${FONT}>乙方：以平台电子确认为准</text>`,
      `<g transform="translate(${w - 220} ${h - 250}) rotate(-10)" fill="none" stroke="${SEAL}" stroke-opacity="0.8">`,
      `<circle r="70" stroke-width="6"/><circle r="58" stroke-width="2"/>`,
      `<path d="M0-22l6.5 13.3 14.6 2.1-10.6 10.3 2.5 14.6L0 11.4l-13 6.9 2.5-14.6-10.6-10.3 14.6-2.1z" fill="${SEAL}" fill-opacity="0.8" stroke="none"/>`,
      `<text y="44" font-size="22" text-anchor="middle" fill="${SEAL}" fill-opacity="0.8" stroke="none" ${FONT}>示例</text></g>`,
    )
  }
  parts.push(
    `<text x="${w / 2}" y="${h - 60}" font-size="22" text-anchor="middle" fill="${GREY}" ${FONT}>— 第 ${n} 页 —</text>`,
  )
  // Just the inner elements, without an svg root; whoever renders them has to supply one of
  // CONTRACT_PAGE_SIZE.
  return parts.join('')
}
