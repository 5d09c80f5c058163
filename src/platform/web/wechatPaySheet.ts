import { h } from 'vue'
import type { PageCovers } from './covers'
import { showSandboxSheet } from './sandboxSheet'
import { SandboxPayCancelled } from './wechatPay'

export interface PaySheetOptions {
  /** the amount as the backend stated it ("699.00") */
  amount: string
  /** settles the payment; rejects with a text for the technician when it could not */
  settle: () => Promise<void>
  doc?: Document
  covers?: PageCovers
}

/**
 * The sandbox's payment sheet: the amount, 确认支付 and 取消. 确认支付 settles the payment through
 * the backend before the sheet answers; a failure shows its reason and lets the technician try
 * again or cancel; while the backend settles, the back press waits for it instead of cancelling a
 * paid sheet. Rejects with SandboxPayCancelled when cancelled or dismissed.
 */
export function showPaySheet(options: PaySheetOptions): Promise<void> {
  return showSandboxSheet({
    className: 'wechat-pay-sheet',
    label: '微信支付',
    heading: '微信支付',
    headingStyle: 'margin:0;text-align:center;color:#666;font-size:14px',
    note: '开发环境：沙盒支付，不产生真实扣款',
    content: () => [
      h(
        'p',
        {
          class: 'wechat-pay-amount',
          style:
            'margin:20px 0 24px;text-align:center;color:#1a1a1a;font-size:34px;font-weight:600',
        },
        `￥${options.amount}`,
      ),
    ],
    errorMargin: '0 0 12px',
    confirmMargin: '0',
    confirmText: '确认支付',
    busyText: '支付中…',
    confirm: options.settle,
    failedText: '支付失败，请重试',
    cancelled: () => new SandboxPayCancelled(),
    doc: options.doc,
    covers: options.covers,
  })
}
