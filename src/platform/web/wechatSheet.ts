import { createApp, h, ref, type VNode } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { NO_COVERS, type PageCovers } from './covers'
import { SandboxCancelled, type SandboxAccount, type SandboxChoice } from './wechatSandbox'

const IDENTITY_LABELS: Record<string, string> = { washer: '洗车技师', onsite: '上门技师' }

/** The second line of an account: where it stands with the app. */
export function accountNote(account: SandboxAccount): string {
  const identity = IDENTITY_LABELS[account.idtype] ?? '未选身份'
  return `${identity} · ${account.mobile ? `已绑定 ${account.mobile}` : '未绑定手机号'}`
}

const rowStyle =
  'display:flex;align-items:center;gap:12px;width:100%;padding:12px 20px;border:0;' +
  'background:#fff;text-align:left;font:inherit;cursor:pointer;border-bottom:1px solid #f2f3f5'
const avatarStyle =
  'flex:none;width:44px;height:44px;border-radius:50%;object-fit:cover;background:#eef3fb'

function accountRow(account: SandboxAccount, choose: (c: SandboxChoice) => void): VNode {
  return h(
    'button',
    { type: 'button', style: rowStyle, onClick: () => choose({ openid: account.openid }) },
    [
      account.avatarUrl
        ? h('img', { src: account.avatarUrl, alt: '', style: avatarStyle })
        : h('span', { style: avatarStyle }),
      h('span', { style: 'display:flex;flex-direction:column;min-width:0' }, [
        h('span', { style: 'font-size:15px;color:#1a1a1a' }, account.nickName || account.openid),
        h('span', { style: 'margin-top:2px;font-size:12px;color:#999' }, accountNote(account)),
      ]),
    ],
  )
}

function newAccountRow(choose: (c: SandboxChoice) => void): VNode {
  return h('button', { type: 'button', style: rowStyle, onClick: () => choose({}) }, [
    h(
      'span',
      {
        style:
          avatarStyle +
          ';display:flex;align-items:center;justify-content:center;background:#07c160;' +
          'color:#fff;font-size:26px;line-height:1',
        'aria-hidden': 'true',
      },
      '+',
    ),
    h('span', { style: 'display:flex;flex-direction:column' }, [
      h('span', { style: 'font-size:15px;color:#07c160' }, '新建沙盒账号'),
      h(
        'span',
        { style: 'margin-top:2px;font-size:12px;color:#999' },
        '以一个从未登录过的微信用户登录',
      ),
    ]),
  ])
}

/**
 * The sandbox's sign-in sheet: its accounts, newest first, and a new one. Answers the choice;
 * rejects with SandboxCancelled when the sheet is dismissed (the back press included).
 */
export function pickAccount(
  accounts: SandboxAccount[],
  doc: Document = document,
  covers: PageCovers = NO_COVERS,
): Promise<SandboxChoice> {
  return new Promise<SandboxChoice>((resolve, reject) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    const show = ref(true)
    let chosen = false
    const closed = () => {
      show.value = false
      release()
      if (!chosen) reject(new SandboxCancelled())
    }
    const release = covers.cover(closed)
    const choose = (choice: SandboxChoice) => {
      chosen = true
      resolve(choice)
      closed()
    }
    const sheet = createApp({
      render: () =>
        h(
          ActionSheet,
          {
            show: show.value,
            title: '微信登录',
            description: '开发环境：以沙盒中的微信账号代替微信授权',
            cancelText: '取消',
            closeOnPopstate: false,
            teleport: doc.body,
            class: 'wechat-sandbox-sheet',
            'onUpdate:show': (value: boolean) => {
              if (!value) closed()
            },
            onClosed: () => {
              sheet.unmount()
              host.remove()
            },
          },
          {
            default: () =>
              h('div', { style: 'max-height:55vh;overflow-y:auto' }, [
                ...accounts.map((a) => accountRow(a, choose)),
                newAccountRow(choose),
              ]),
          },
        ),
    })
    sheet.mount(host)
  })
}
