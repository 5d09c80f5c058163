// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'
import { createWebView } from './webView'

// Empties the loading indicator's style entry, so the view mounts without vant's stylesheets.
vi.mock('vant/es/loading/style', () => ({}))

describe('the embedded web view', () => {
  it('keeps the page in a sandbox whose popups stay sandboxed and cannot reach the app', () => {
    const model = createWebView('https://policy.example.com/user.html', { origin: 'https://app' })
    const wrapper = mount(WebView, { props: { model, title: '用户协议' } })
    const frame = wrapper.find('iframe')
    // Sorted, so the order in the attribute does not matter. The exact comparison rejects any
    // further token, such as allow-same-origin or allow-popups-to-escape-sandbox.
    const tokens = (frame.attributes('sandbox') ?? '').split(/\s+/).filter(Boolean).sort()
    expect(tokens).toEqual(['allow-popups', 'allow-scripts'])
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })
})
