// @vitest-environment jsdom
// happy-dom parses HTML unlike a browser; the sanitiser is checked on a standard DOM
import { sanitizeHtml } from './rich-text'

describe('backend HTML before it is shown', () => {
  it.each([
    ['text tags', '<p>运费<strong>T+1</strong><em>结算</em><br><span>说明</span></p>', '<p>运费<strong>T+1</strong><em>结算</em><br><span>说明</span></p>'],
    ['lists and headings', '<h3>规则</h3><ul><li>一</li></ul>', '<h3>规则</h3><ul><li>一</li></ul>'],
    ['a web link, opened apart', '<a href="https://example.com/a">规则</a>', '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">规则</a>'],
    ['a picture of a web address', '<img src="http://example.com/p.png" alt="图">', '<img src="http://example.com/p.png" alt="图">'],
    ['a script', '<p>a</p><script>window.ran = 1</script>', '<p>a</p>'],
    ['a style block and a style attribute', '<style>p{}</style><p style="position:fixed">a</p>', '<p>a</p>'],
    ['a frame', '<iframe src="https://example.com"></iframe><p>a</p>', '<p>a</p>'],
    ['a form and its input', '<form action="https://example.com"><input name="pwd"></form><p>a</p>', '<p>a</p>'],
    ['an event handler', '<img src="https://example.com/p.png" onerror="window.ran = 1">', '<img src="https://example.com/p.png">'],
    ['a javascript: link', '<a href="javascript:window.ran = 1">领取</a>', '<a>领取</a>'],
    ['a javascript: link in capitals and spaces', '<a href=" JavaScript:window.ran = 1">领取</a>', '<a>领取</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['a relative picture', '<img src="x" alt="a">', '<img alt="a">'],
    ['an svg', '<svg><script>window.ran = 1</script></svg><p>a</p>', '<p>a</p>'],
    ['a link whose target the backend set', '<a href="https://example.com" target="_self">a</a>', '<a href="https://example.com" target="_blank" rel="noopener noreferrer">a</a>'],
  ])('%s', (_case, html, shown) => {
    // An exact string match makes attribute order count: the hook sets target and then rel, so on
    // a plain link both follow href.
    expect(sanitizeHtml(html)).toBe(shown)
  })

  // Non-strings are not converted, so 42 gives '' rather than "42"; these values return before
  // DOMPurify is called.
  it.each([[undefined], [null], [''], [42]])('shows nothing for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('never runs what it drops', () => {
    const win = window as unknown as { ran?: number }
    // The window is shared by the tests here, so a leftover value would spoil the undefined check
    // below.
    delete win.ran
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml('<img src="x" onerror="window.ran = 1"><script>window.ran = 1</script>')
    document.body.append(box)
    expect(win.ran).toBeUndefined()
    box.remove()
  })
})
