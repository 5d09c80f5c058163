// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { OverlayElement } from '../types'
import { createWebOverlay } from './overlay'

const whole = { top: '0px', left: '0px', width: '100%', height: '100%' }

const dialog: OverlayElement[] = [
  { kind: 'rect', id: 'backdrop', position: whole, color: 'rgba(0,0,0,0.4)' },
  {
    kind: 'rect',
    id: 'panel',
    position: { top: '42%', left: '14%', width: '72%', height: '20%' },
    color: '#fff',
    radius: '8px',
    borderWidth: '2px',
  },
  {
    kind: 'text',
    id: 'title',
    position: { top: '348px', left: '20%', width: '60%', height: '2%' },
    text: '温馨提示',
    size: '16px',
    color: '#000',
  },
]

function tap(target: Element): void {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

function viewElement(id: string): HTMLElement {
  return document.querySelector(`[data-overlay-view="${id}"]`) as HTMLElement
}

afterEach(() => {
  document.body.replaceChildren()
})

describe('web overlay views', () => {
  it.each([
    ['a text', '[data-id="title"] span', 'title'],
    ['a rectangle', '[data-id="panel"]', 'panel'],
  ])('reports a tap on %s by its id', (_name, selector, id) => {
    const view = createWebOverlay().create(whole, dialog)
    const taps: string[] = []
    view.onTap((e) => taps.push(e.elementId))
    view.show()
    tap(viewElement(view.id).querySelector(selector)!)
    expect(taps).toEqual([id])
  })

  it('reports a tap on the bare area of a view as the empty id', () => {
    const button = createWebOverlay().create(whole, [])
    const taps: string[] = []
    button.onTap((e) => taps.push(e.elementId))
    button.show()
    tap(viewElement(button.id))
    expect(taps).toEqual([''])
  })

  it('keeps its taps from what lies below', () => {
    const below: string[] = []
    document.addEventListener('click', () => below.push('page'))
    const view = createWebOverlay().create(whole, dialog)
    view.onTap(() => {})
    view.show()
    tap(viewElement(view.id).querySelector('[data-id="panel"]')!)
    expect(below).toEqual([])
  })

  it('ignores taps once hidden, and shows the drawn texts only while shown', () => {
    const view = createWebOverlay().create(whole, dialog)
    const taps: string[] = []
    view.onTap((e) => taps.push(e.elementId))
    const el = viewElement(view.id)
    expect(el.style.display).toBe('none')
    view.show({ type: 'pop-in', duration: 1000 })
    expect(el.style.display).toBe('')
    view.hide({ type: 'pop-out', duration: 300 })
    expect(el.style.pointerEvents).toBe('none')
    tap(el.querySelector('[data-id="panel"]')!)
    expect(taps).toEqual([])
  })

  it('removes a closed view, and the layer with the last one', () => {
    const overlay = createWebOverlay()
    const first = overlay.create(whole, dialog)
    const second = overlay.create(whole, [])
    first.close()
    expect(viewElement(first.id)).toBeNull()
    expect(document.querySelector('[data-overlay-layer]')).not.toBeNull()
    second.close()
    expect(document.querySelector('[data-overlay-layer]')).toBeNull()
    // a closed view stays closed
    first.show()
    expect(viewElement(first.id)).toBeNull()
  })

  it('tells assistive technology what a view is and what names it', () => {
    const overlay = createWebOverlay()
    const named = overlay.create(whole, dialog, undefined, { role: 'dialog', labelledBy: 'title' })
    const el = viewElement(named.id)
    expect(el.getAttribute('role')).toBe('dialog')
    const title = document.getElementById(el.getAttribute('aria-labelledby')!)
    expect(title?.textContent).toBe('温馨提示')
    const button = overlay.create(whole, [], undefined, { role: 'button', label: '确认' })
    expect(viewElement(button.id).getAttribute('role')).toBe('button')
    expect(viewElement(button.id).getAttribute('aria-label')).toBe('确认')
    // a plain view claims to be nothing
    expect(viewElement(overlay.create(whole, []).id).hasAttribute('role')).toBe(false)
  })
})
