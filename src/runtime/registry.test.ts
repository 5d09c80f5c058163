// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, PAGES } from '@/pages'
import { PAGE_TITLES } from '@/pageTitles'
import { emptyPage, loadPage } from './registry'

describe('the screens table', () => {
  it('loads a built screen with its view, its view-model and its title together', async () => {
    const login = await loadPage('pages/login/login')
    expect(login.view).not.toBeNull()
    expect(login.factory).not.toBe(emptyPage)
    expect(login.title).toBe('沐岚星上门服务技师端')
  })

  it('a screen not built yet still has its title, and no view', async () => {
    const screens = (await import('virtual:screens')).default
    const unbuilt = PAGES.map((p) => p.path).find((p) => p !== ENTRY_PAGE && !(p in screens))
    if (!unbuilt) return // every screen is built
    const screen = await loadPage(unbuilt)
    expect(screen).toMatchObject({ view: null, factory: emptyPage, title: PAGE_TITLES[unbuilt] })
  })

  it('every screen of the table has a title entry, and helper files are not screens', async () => {
    expect(Object.keys(PAGE_TITLES).sort()).toEqual(PAGES.map((p) => p.path).sort())
    const screens = (await import('virtual:screens')).default
    expect(Object.keys(screens)).not.toContain('pages/login/consent')
    expect(Object.keys(screens)).not.toContain('pages/indexhome/indexhome')
  })
})
