import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, parseUrl, type PageFactory, type PageInstance } from './stack'
import { createPager, pageListsState } from '@/utils/pager'

const HALL = 'pages/indexhome/indexhome'
const MY = 'pages/my/my'
const LOGIN = 'pages/login/login'
const DETAIL = 'pages/orderdetail/orderdetail'
const PHOTOS = 'pages/uploadimg/uploadimg'

/** Every page records its lifecycle into one shared journal. */
function journalApp() {
  const journal: string[] = []
  let backPressAnswer: Record<string, boolean> = {}
  const factory: PageFactory = (page) => {
    const name = `${page.path.split('/').pop()}#${page.id}`
    const vm: PageInstance & { name: string } = {
      name,
      onLoad: (q) => void journal.push(`${name} load ${JSON.stringify(q)}`),
      onShow: () => void journal.push(`${name} show`),
      onHide: () => void journal.push(`${name} hide`),
      onUnload: () => void journal.push(`${name} unload`),
      onBackPress: () => {
        journal.push(`${name} backpress`)
        return backPressAnswer[page.path] ?? false
      },
    }
    return vm
  }
  const nav = new Navigator({ load: async () => ({ factory, view: null }) })
  const paths = () => nav.stack.map((e) => e.path)
  return {
    nav,
    journal,
    paths,
    setBackPress: (a: Record<string, boolean>) => (backPressAnswer = a),
  }
}

describe('page stack', () => {
  let app: ReturnType<typeof journalApp>
  beforeEach(async () => {
    app = journalApp()
    await app.nav.reLaunch(HALL)
    app.journal.length = 0
  })

  it('opens on top with the query, hiding the page below, and back shows it again', async () => {
    await app.nav.navigateTo(`${DETAIL}?order_id=7&current=1`)
    expect(app.paths()).toEqual([HALL, DETAIL])
    expect(app.journal).toEqual([
      'indexhome#1 hide',
      'orderdetail#2 load {"order_id":"7","current":"1"}',
      'orderdetail#2 show',
    ])
    app.journal.length = 0
    await app.nav.navigateBack()
    expect(app.journal).toEqual(['orderdetail#2 unload', 'indexhome#1 show'])
    expect(app.paths()).toEqual([HALL])
  })

  it('redirect unloads the page it replaces, a tab page too', async () => {
    await app.nav.redirectTo(LOGIN)
    expect(app.paths()).toEqual([LOGIN])
    expect(app.journal).toEqual(['indexhome#1 unload', 'login#2 load {}', 'login#2 show'])
    // a hall opened later is a new instance
    await app.nav.switchTab(HALL)
    expect(app.nav.top()!.id).toBe(3)
  })

  it('relaunch unloads everything, parked tabs included', async () => {
    await app.nav.switchTab(MY)
    await app.nav.navigateTo(DETAIL)
    app.journal.length = 0
    await app.nav.reLaunch(LOGIN)
    expect(app.paths()).toEqual([LOGIN])
    expect(app.nav.parkedTabs).toHaveLength(0)
    expect(app.journal.filter((j) => j.endsWith('unload')).sort()).toEqual([
      'indexhome#1 unload',
      'my#2 unload',
      'orderdetail#3 unload',
    ])
  })

  it('switch tab closes pages above and keeps tab roots alive', async () => {
    await app.nav.navigateTo(DETAIL)
    await app.nav.switchTab(MY)
    expect(app.paths()).toEqual([MY])
    await app.nav.switchTab(HALL)
    expect(app.paths()).toEqual([HALL])
    expect(app.nav.top()!.id).toBe(1)
    expect(app.journal).toEqual([
      'indexhome#1 hide',
      'orderdetail#2 load {}',
      'orderdetail#2 show',
      'orderdetail#2 unload',
      'my#3 load {}',
      'my#3 show',
      'my#3 hide',
      'indexhome#1 show',
    ])
  })

  it('back N stops at the root; back with nothing below relaunches the entry page', async () => {
    await app.nav.navigateTo(DETAIL)
    await app.nav.navigateTo(PHOTOS)
    await app.nav.navigateBack(5)
    expect(app.paths()).toEqual([HALL])
    await app.nav.redirectTo(LOGIN)
    await app.nav.navigateBack()
    expect(app.paths()).toEqual([HALL])
  })

  it('back press asks the dialog first, then the page, then goes back', async () => {
    await app.nav.navigateTo(PHOTOS)
    let dialogOpen = true
    const remove = app.nav.addBackInterceptor(() => {
      if (!dialogOpen) return false
      dialogOpen = false
      return true
    })
    expect(app.nav.backPress()).toBe(true)
    expect(app.paths()).toEqual([HALL, PHOTOS])
    expect(app.journal).not.toContain('uploadimg#2 backpress')

    app.setBackPress({ [PHOTOS]: true })
    expect(app.nav.backPress()).toBe(true)
    await app.nav.settled()
    expect(app.paths()).toEqual([HALL, PHOTOS])

    app.setBackPress({})
    remove()
    expect(app.nav.backPress()).toBe(true)
    await app.nav.settled()
    expect(app.paths()).toEqual([HALL])
    // at the root nothing takes the press: the shell may leave the app
    expect(app.nav.backPress()).toBe(false)
  })

  it('an overlay of a page takes the press only while its page is on top', async () => {
    await app.nav.reLaunch(LOGIN)
    const login = app.nav.top()!.id
    let asked = 0
    // the sign-in page's popup that must be answered: it keeps the press and stays open
    app.nav.addBackInterceptor(() => {
      asked++
      return true
    }, login)
    await app.nav.navigateTo(DETAIL)
    app.journal.length = 0

    // on the page opened above it, the press is that page's own
    expect(app.nav.backPress()).toBe(true)
    await app.nav.settled()
    expect(app.paths()).toEqual([LOGIN])
    expect(app.journal).toContain('orderdetail#3 backpress')
    expect(asked).toBe(0)

    // back on the sign-in page, the popup has it again
    expect(app.nav.backPress()).toBe(true)
    await app.nav.settled()
    expect(app.paths()).toEqual([LOGIN])
    expect(asked).toBe(1)
    expect(app.journal).not.toContain('login#2 backpress')
  })

  it.each([
    ['a screen opened alone goes back to the entry page anew', DETAIL, true, [HALL]],
    ['a tab page at the root is the end', MY, false, [MY]],
    ['the sign-in page at the root is the end', LOGIN, false, [LOGIN]],
  ])('back with nothing below: %s', async (_name, root, taken, after) => {
    if (root === MY) await app.nav.switchTab(MY)
    else await app.nav.reLaunch(root)
    expect(app.nav.canGoBack()).toBe(taken)
    expect(app.nav.backPress()).toBe(taken)
    await app.nav.settled()
    expect(app.paths()).toEqual(after)
  })

  it('refuses unknown pages and tab pages opened on top', async () => {
    await expect(app.nav.navigateTo('pages/nowhere/nowhere')).rejects.toThrow(/unknown page/)
    await expect(app.nav.navigateTo(MY)).rejects.toThrow(/tab page/)
    expect(app.paths()).toEqual([HALL])
  })
})

describe('page timers', () => {
  it('run while the page lives and die with it', async () => {
    vi.useFakeTimers()
    const fired: string[] = []
    const factory: PageFactory = (page) => ({
      onLoad: () => page.later(100, () => fired.push(page.path)),
    })
    const nav = new Navigator({ load: async () => ({ factory, view: null }) })
    await nav.reLaunch(HALL)
    await nav.navigateTo(DETAIL)
    await vi.advanceTimersByTimeAsync(100)
    expect(fired).toEqual([HALL, DETAIL])
    await nav.navigateTo(PHOTOS)
    // the photo page is replaced before its timer is due: only the new page's timer runs
    await nav.redirectTo(LOGIN)
    await vi.advanceTimersByTimeAsync(100)
    expect(fired).toEqual([HALL, DETAIL, LOGIN])
    vi.useRealTimers()
  })
})

describe('parseUrl', () => {
  it.each([
    ['pages/login/login', 'pages/login/login', {}],
    ['/pages/login/login?isfanhui=1', 'pages/login/login', { isfanhui: '1' }],
    ['#/pages/a/a?x=%E4%BD%A0&y=', 'pages/a/a', { x: '你', y: '' }],
    ['pages/a/a?bad=%E4', 'pages/a/a', { bad: '%E4' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('the lists of a page', () => {
  it('are those its view-model made, for as long as it is live', async () => {
    const factory: PageFactory = () => {
      createPager(async () => [])
      return {}
    }
    const nav = new Navigator({ load: async () => ({ factory, view: null }) })
    await nav.reLaunch(HALL)
    await nav.navigateTo(DETAIL)
    const [hall, detail] = nav.stack
    expect(pageListsState(detail.id).open).toBe(true)
    await nav.navigateBack()
    expect(pageListsState(detail.id).open).toBe(false)
    expect(pageListsState(hall.id).open).toBe(true)
  })
})
