// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import { PAGE_SCROLLER } from '@/components/pageFrame/scroll'
import WindowedList from './WindowedList.vue'

// happy-dom lays nothing out: the scroller's viewport, the list's position and the items' sizes
// come from the test, as do the frames and the size reports.
let frames: (() => void)[] = []
let observers: FakeObserver[] = []
class FakeObserver {
  observed = new Set<Element>()
  constructor(readonly callback: ResizeObserverCallback) {
    observers.push(this)
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
}

beforeEach(() => {
  frames = []
  observers = []
  const handles = new Map<number, () => void>()
  let next = 0
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => {
    frames.push(cb)
    handles.set(++next, cb)
    return next
  })
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
    frames = frames.filter((cb) => cb !== handles.get(handle))
  })
  vi.stubGlobal('ResizeObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

async function runFrames(n = 50) {
  for (let i = 0; i < n && frames.length; i++) {
    const now = frames
    frames = []
    now.forEach((cb) => cb())
    await nextTick()
  }
}

/** A page scroller of `viewport` px whose list starts `listTop` px down its content. */
function page(viewport: number, listTop = 0) {
  const scroller = document.createElement('div')
  document.body.append(scroller)
  let height = viewport
  Object.defineProperty(scroller, 'clientHeight', { get: () => height })
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  return {
    scroller,
    setViewport(h: number) {
      height = h
    },
    placeList(root: Element) {
      ;(root as HTMLElement).getBoundingClientRect = () =>
        ({ top: listTop - scroller.scrollTop }) as DOMRect
    },
    async scrollTo(top: number) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await runFrames()
    },
  }
}

async function render(count: number, viewport = 500, perFrame = 2) {
  const p = page(viewport)
  const items = Array.from({ length: count }, (_, i) => `item ${i}`)
  const wrapper = mount(WindowedList<string>, {
    attachTo: p.scroller,
    props: { items, itemKey: (item: string) => item, estimate: 100, perFrame },
    slots: { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
    global: { provide: { [PAGE_SCROLLER as symbol]: ref(p.scroller) } },
  })
  p.placeList(wrapper.element)
  await runFrames()
  const shown = () => wrapper.findAll('.row').map((row) => row.text())
  const spacerHeights = () =>
    wrapper.findAll('.spacer').map((s) => parseFloat((s.element as HTMLElement).style.height))
  /** what the browser would report for the item boxes now in the page */
  function report(height: (text: string) => number) {
    const observer = observers[0]
    const entries = wrapper.findAll('.item').map((box) => ({
      target: box.element,
      borderBoxSize: [{ blockSize: height(box.text()), inlineSize: 300 }],
      contentRect: { height: height(box.text()) },
    }))
    observer.callback(entries as unknown as ResizeObserverEntry[], observer as never)
  }
  return { ...p, wrapper, shown, spacerHeights, report }
}

describe('the windowed list', () => {
  it('mounts the items near the viewport, a few a frame, with spacers for the rest', async () => {
    const list = await render(100, 500, 2)
    // 500 px on screen and 750 below at 100 px each; none above at the top
    expect(list.shown()).toEqual(Array.from({ length: 13 }, (_, i) => `item ${i}`))
    expect(list.spacerHeights()).toEqual([0, 8700])
    expect(list.wrapper.attributes('data-count')).toBe('100')

    await list.scrollTo(3000)
    // 250 px above, the 5 on screen and 750 px below: items 27 to 42
    expect(list.shown()[0]).toBe('item 27')
    expect(list.shown()).toHaveLength(16)
    expect(list.spacerHeights()).toEqual([2700, 10000 - 4300])
  })

  it('builds and draws a first screen at once, then draws each item a frame after it is built', async () => {
    const list = await render(40, 500, 3)
    await list.wrapper.setProps({ items: [] })
    await runFrames()
    expect(list.shown()).toEqual([])
    await list.wrapper.setProps({ items: Array.from({ length: 40 }, (_, i) => `new ${i}`) })
    const steps: string[] = []
    while (frames.length) {
      await runFrames(1)
      const staged = list.wrapper.findAll('.item.staged')
      steps.push(`${list.shown().length}/${staged.length}`)
      // a box not drawn yet holds the room assumed for it
      for (const box of staged) {
        expect((box.element as HTMLElement).style.containIntrinsicBlockSize).toBe('100px')
      }
    }
    // the five on screen three a frame, drawn as they are built; then the eight below: built in
    // one frame, drawn in the next, which builds nothing
    expect(steps).toEqual(['3/0', '6/0', '9/3', '9/0', '12/3', '12/0', '13/1', '13/0'])
  })

  it('after its first screen, builds what scrolls into view in one frame and draws it in the next', async () => {
    const list = await render(40, 500, 2)
    // at the top, items 0 to 12 are in; a jump far down starts over where the screen is
    list.scroller.scrollTop = 2000
    list.scroller.dispatchEvent(new Event('scroll'))
    await runFrames(1)
    expect(list.shown()).toEqual(['item 20', 'item 21'])
    expect(list.wrapper.findAll('.item.staged')).toHaveLength(2)
    await runFrames(1)
    // drawn, and nothing more built in the same frame
    expect(list.shown()).toEqual(['item 20', 'item 21'])
    expect(list.wrapper.findAll('.item.staged')).toHaveLength(0)
    await runFrames(1)
    expect(list.shown()).toEqual(['item 20', 'item 21', 'item 22', 'item 23'])
  })

  it('awaits the first screen of a new list again: built and drawn at once', async () => {
    const list = await render(40, 500, 5)
    await list.scrollTo(2000)
    await list.wrapper.setProps({ items: Array.from({ length: 40 }, (_, i) => `other ${i}`) })
    list.scroller.scrollTop = 0
    list.scroller.dispatchEvent(new Event('scroll'))
    await runFrames(1)
    expect(list.shown()).toEqual(['other 0', 'other 1', 'other 2', 'other 3', 'other 4'])
    expect(list.wrapper.findAll('.item.staged')).toHaveLength(0)
  })

  it('keeps building where an appended page adds items: the list is not new', async () => {
    const list = await render(10, 500, 5)
    expect(list.shown()).toHaveLength(10)
    const more = Array.from({ length: 20 }, (_, i) => `item ${i}`)
    await list.wrapper.setProps({ items: more })
    await runFrames(1)
    // items 10 to 12 (below the screen) are built, to be drawn in the next frame
    expect(list.wrapper.findAll('.item.staged').map((b) => b.text())).toEqual([
      'item 10',
      'item 11',
      'item 12',
    ])
  })

  it('asks for one frame at a time, from its mount on', async () => {
    const p = page(500)
    const wrapper = mount(WindowedList<string>, {
      attachTo: p.scroller,
      props: { items: ['a', 'b', 'c'], itemKey: (item: string) => item, estimate: 100 },
      slots: { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
      global: { provide: { [PAGE_SCROLLER as symbol]: ref(p.scroller) } },
    })
    p.placeList(wrapper.element)
    await nextTick()
    // two steps in one frame would lay out the page twice
    expect(frames).toHaveLength(1)
  })

  it('keeps measured heights by key and estimates the rest from them', async () => {
    const list = await render(50, 500, 20)
    list.report(() => 50)
    await runFrames()
    // measured at 50 px, more fit the same band, and the unmeasured ones are taken as 50 px too
    expect(list.shown()).toHaveLength(25)
    expect(list.spacerHeights()).toEqual([0, 25 * 50])
  })

  it('takes no height from a hidden page and measures again when it shows', async () => {
    const list = await render(30, 500, 20)
    list.report(() => 80)
    await runFrames()
    const before = list.shown()
    const spacers = list.spacerHeights()

    // hidden: the viewport and every box measure 0, and a scroll moves nothing
    list.setViewport(0)
    list.report(() => 0)
    await list.scrollTo(1500)
    expect(list.shown()).toEqual(before)
    expect(list.spacerHeights()).toEqual(spacers)

    // shown again: the scroller reports its size and the list follows the scroll
    list.setViewport(500)
    const observer = observers[0]
    observer.callback(
      [{ target: list.scroller, contentRect: { height: 500 } }] as unknown as ResizeObserverEntry[],
      observer as never,
    )
    await runFrames()
    // still 80 px each: 250 px above 1500 down to 750 below its viewport
    expect(list.shown()).toEqual(Array.from({ length: 15 }, (_, i) => `item ${i + 15}`))
    expect(list.spacerHeights()).toEqual([15 * 80, 0])
  })

  it('a long list keeps the same number of items mounted wherever it is scrolled', async () => {
    const list = await render(5000, 500, 50)
    const counts = new Set<number>()
    for (const top of [0, 20_000, 250_000, 499_000]) {
      await list.scrollTo(top)
      counts.add(list.wrapper.findAll('.item').length)
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(16)
  })

  it('drops what it mounted when the list is replaced by a shorter one', async () => {
    const list = await render(100, 500, 20)
    await list.scrollTo(5000)
    await list.wrapper.setProps({ items: ['only'] })
    // the browser brings the scroll back within the shorter page
    await list.scrollTo(0)
    expect(list.shown()).toEqual(['only'])
    expect(list.spacerHeights()).toEqual([0, 0])
  })
})
