// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import RichText from './RichText.vue'

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted
 * creates equally early. The resolved promise lets a caller wait on the navigation.
 */
const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/page', () => ({ navigateTo }))

/**
 * Reads the markup back from the DOM, so expected strings must be in serialised form: 'color:red'
 * comes back as 'color: red'.
 */
const shown = (html: string) => mount(RichText, { props: { html } }).find('.rich-text').element.innerHTML

describe('the strict rich-text rule', () => {
  // Each row holds a name, the input and the exact markup left over, so a single surviving
  // attribute fails the case. Some rows lose a tag but keep its text: the form leaves 'go' from
  // the button plus 't', giving 'got', whereas a script or style sheet goes together with its
  // content. A style attribute with no declaration left disappears altogether.
  it.each([
    ['a handler and a script', '<p onclick="steal()">hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['a fixed cover', '<p style="position:fixed;inset:0;z-index:9999">请立即扫码缴纳欠费</p>', '<p>请立即扫码缴纳欠费</p>'],
    ['offsets and a transform beside a colour', '<div style="top:0; LEFT:-10px; transform:scale(9); color:red; margin-top:-900px">x</div>', '<div style="color: red">x</div>'],
    ['a style that fetches', '<span style="background-color:url(https://evil.test/a); background:url(https://evil.test/b)">x</span>', '<span>x</span>'],
    ['a style escape and a variable', '<span style="color:\\72 ed;font-size:var(--x);font-weight:bold !important">x</span>', '<span>x</span>'],
    ['a style sheet', '<style>.van-tabbar{display:none}</style><b>ok</b>', '<b>ok</b>'],
    ['a borrowed class and id', '<div class="van-overlay" id="app">x</div>', '<div>x</div>'],
    ['a frame', '<iframe src="https://evil.test"></iframe><b>ok</b>', '<b>ok</b>'],
    ['a form', '<form action="/x"><input name="p"><button>go</button></form>t', 'got'],
    ['media and embeds', '<video src="https://evil.test/v" poster="https://evil.test/p"></video><object data="https://evil.test/o"></object><svg><image href="https://evil.test/s"/></svg>t', 't'],
    ['a foreign plain-http picture', '<img src="http://evil.test/a.png">t', 't'],
    ['a data picture and a srcset', '<img src="data:image/png;base64,AA"><img src="https://cdn.test/a.png" srcset="http://evil.test/b.png 2x">', '<img src="https://cdn.test/a.png">'],
    ['an https picture with a handler', '<img src="https://cdn.test/b.png" onerror="x()">', '<img src="https://cdn.test/b.png">'],
    ['a table background', '<table background="https://evil.test/t.png"><tbody><tr><td background="https://evil.test/c.png">1</td></tr></tbody></table>', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a link outside the web view\'s hosts', '<a href="https://evil.test/pay" target="_blank">pay</a>', '<a>pay</a>'],
    ['a link the web view may show', '<a href="https://docs.kestrova.example/terms">terms</a>', '<a data-link="https://docs.kestrova.example/terms">terms</a>'],
  ])('%s', (_name, html, expected) => {
    expect(shown(html)).toBe(expected)
  })

  describe('where the sanitiser cannot work', () => {
    // DOMPurify is one shared object, so its flag is saved here and put back after each case.
    // restoreAllMocks undoes the spy on sanitize but not a plain assignment to a property.
    const supported = DOMPurify.isSupported
    afterEach(() => {
      DOMPurify.isSupported = supported
      vi.restoreAllMocks()
    })

    // Both cases get the dirty text back from sanitize and differ only in the flag. The second
    // shows that a true flag is not enough: a string result must also end in an empty block.
    it.each([
      ['it says so and hands the markup back, as it does without a document', false],
      ['it hands back a text where a document was asked for', true],
    ])('shows nothing: %s', (_name, isSupported) => {
      DOMPurify.isSupported = isSupported
      vi.spyOn(DOMPurify, 'sanitize').mockImplementation(((dirty: string) => dirty) as never)
      expect(shown('<img src="https://cdn.test/a.png" onerror="steal()"><p>x</p>')).toBe('')
    })
  })

  it('keeps a contract\'s structure and plain formatting', () => {
    // Written exactly as the DOM serialises it, with a space after each colon, no trailing
    // semicolon and an explicit tbody, so that output can be compared with input unchanged.
    const contract = '<h2 style="text-align: center">租赁合同</h2><p style="color: rgb(51, 51, 51); font-weight: bold; text-indent: 2em">甲方</p>'
      + '<ol><li><strong>租金</strong><em>按月</em></li></ol><table border="1"><tbody><tr><td colspan="2" style="padding: 4px">1000</td></tr></tbody></table>'
    expect(shown(contract)).toBe(contract)
  })

  it('opens a kept link in the web view, and a dropped one not at all', async () => {
    const block = mount(RichText, { props: { html: '<p><a href="https://docs.kestrova.example/a?b=1">go</a><a href="https://evil.test/">no</a></p>' } })
    await block.find('[data-link]').trigger('click')
    // The second link is still an anchor after losing its address, so it can be clicked, and that
    // click must not navigate.
    await block.findAll('a')[1]!.trigger('click')
    // Comparing the whole call list proves both halves: one call for the kept link, none for the
    // other. The address is encoded so that its own '?b=1' stays inside the url parameter. No
    // earlier test clicks anything, so the list holds only these calls.
    expect(navigateTo.mock.calls).toEqual([[`/pages/webview/webview?url=${encodeURIComponent('https://docs.kestrova.example/a?b=1')}`]])
  })
})
