// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setupTestApp } from '@/runtime/testkit'
import RichText from './RichText.vue'

// DOMPurify cannot work in happy-dom (sanitize.test.ts; its hostile table runs in Chromium): the
// renderer's own work is under test here, behind a stand-in that strips scripts and handlers.
vi.mock('./sanitize', () => ({
  // The dynamic import in sanitizeBackendHtml gets this mock as well. It takes no picture rule, so
  // an image stays here whatever its address.
  sanitizeRichText(html: string) {
    const template = document.createElement('template')
    template.innerHTML = html
    template.content.querySelectorAll('script').forEach((el) => el.remove())
    for (const el of template.content.querySelectorAll('*')) {
      // The attributes are copied first: the live list shrinks on each removal, and looping over
      // it directly would skip the neighbour of a removed one.
      for (const { name } of [...el.attributes]) if (name.startsWith('on')) el.removeAttribute(name)
      // as the real one does, an id or a name stays only as an anchor's target
      const anchor = el.getAttribute('id') ?? el.getAttribute('name')
      // Both go only after the anchor has been read from them, with the id preferred over the
      // name.
      el.removeAttribute('id')
      el.removeAttribute('name')
      if (anchor) el.setAttribute('data-anchor', anchor)
    }
    return template.innerHTML
  },
}))

// Tests attach to the body and do not unmount, so it is emptied to keep one test's elements out of
// the next.
afterEach(() => {
  document.body.replaceChildren()
})

/**
 * A page is opened first so that app.paths() has a known start to compare with. The flush is
 * needed because sanitising is asynchronous.
 */
async function render(html: string) {
  const app = setupTestApp()
  await app.open('pages/standardnew/standardnew')
  const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
  await flushPromises()
  return { app, wrapper }
}

/**
 * Without cancelable, defaultPrevented would stay false even after preventDefault(). Bubbling lets
 * a tap on a nested element reach a listener further up.
 */
function tap(el: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

describe('the rich-text renderer', () => {
  it('shows the sanitised text', async () => {
    const { wrapper } = await render(
      '<p>第一条</p><script>alert(1)</script><img src="x" onerror="alert(2)">',
    )
    expect(wrapper.text()).toContain('第一条')
    expect(wrapper.html()).not.toContain('script')
    expect(wrapper.html()).not.toContain('onerror')
  })

  it('does not follow a web link', async () => {
    const { app, wrapper } = await render(
      '<p><a href="https://example.com/x"><b>外部链接</b></a></p>',
    )
    // The tap lands on the <b> inside the link, so the enclosing <a> has to be found from there.
    const event = tap(wrapper.find('b').element)
    expect(event.defaultPrevented).toBe(true)
    await flushPromises()
    expect(app.paths()).toEqual(['pages/standardnew/standardnew'])
  })

  it('opens a screen of the app on top', async () => {
    const { app, wrapper } = await render(
      '<a href="/pages/cancelorder/cancelorder?order_id=5">取消</a>',
    )
    expect(tap(wrapper.find('a').element).defaultPrevented).toBe(true)
    await flushPromises()
    expect(app.paths()).toEqual(['pages/standardnew/standardnew', 'pages/cancelorder/cancelorder'])
  })

  it.each([
    ['an id', '<h3 id="end">结尾</h3>'],
    ['an old-style name', '<a name="end"></a>'],
  ])('scrolls to an anchor of the text named by %s', async (_name, target) => {
    const { wrapper } = await render(`<a href="#end">到底部</a><p>…</p>${target}`)
    const scrolled = vi.fn()
    ;(wrapper.find('[data-anchor="end"]').element as HTMLElement).scrollIntoView = scrolled
    expect(tap(wrapper.find('a[href]').element).defaultPrevented).toBe(true)
    // Nothing is flushed before this, so the scroll must happen within the click itself.
    expect(scrolled).toHaveBeenCalled()
  })

  it('shows a new text when the prop changes', async () => {
    const { wrapper } = await render('<p>一</p>')
    await wrapper.setProps({ html: '<p>二</p>' })
    // The new text is sanitised asynchronously too; the exact match below also shows that the old
    // one is gone.
    await flushPromises()
    expect(wrapper.text()).toBe('二')
  })
})
