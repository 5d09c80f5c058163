/**
 * The chart's draw time, marked on its box for the bench and the journeys: the app itself keeps
 * no timing hooks. Installed as a page's init script, it notes when the chart library first puts
 * its drawing surface into a chart box that waits for its first frame (the chart's creation: the
 * library does that as it starts), and when the box stops being `aria-busy` (its first frame is
 * drawn). It then writes what the bench reads: `data-drawn-ms`, from creation to the
 * first frame, and `data-drawn-at`, that moment since the page's start.
 *
 * It is plain JavaScript text, not a function handed over, so no transpiler helper can slip into
 * what the page runs.
 */
export const CHART_MARKS_SCRIPT = `(() => {
  const BOX = '[role="img"][aria-busy]'
  const started = new WeakMap()
  const appendChild = Node.prototype.appendChild
  Node.prototype.appendChild = function (child) {
    if (this instanceof Element && !started.has(this) && this.matches(BOX))
      started.set(this, performance.now())
    return appendChild.call(this, child)
  }
  const mark = (box) => {
    const start = started.get(box)
    if (start === undefined || box.hasAttribute('data-drawn-ms')) return
    if (box.getAttribute('aria-busy') !== 'false') return
    const now = performance.now()
    box.setAttribute('data-drawn-ms', String(Math.round(now - start)))
    box.setAttribute('data-drawn-at', String(Math.round(now)))
  }
  new MutationObserver((changes) => {
    for (const change of changes) if (change.target instanceof Element) mark(change.target)
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-busy'] })
})()`
