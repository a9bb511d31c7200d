/*
 * Pins down which HTML, attributes and inline styles survive cleaning, mostly as pairs of input
 * and exact output text. `sanitizeHtml` is given HTML as text, optionally with a base address for
 * relative links and pictures; `cleanMarkup` is given a tree of nodes, which allows cases that are
 * awkward to write as text; `cleanStyle` is given the text of one style attribute. The tests share
 * no state and can run in any order.
 */
import { expect, test } from 'vitest'
import { cleanMarkup, cleanStyle, sanitizeHtml } from '../../src/utils/sanitizeHtml'

// Input and output are the same in each row, so cleaning must not reformat what it keeps: entities
// such as &lt; and &quot; have to come out escaped again, not as bare characters.
test.each([
  ['paragraphs with inline formatting', '<p style="text-align: center; color: #333">你好<b>加粗</b><br><em>斜体</em></p>', '<p style="text-align: center; color: #333">你好<b>加粗</b><br><em>斜体</em></p>'],
  ['lists and headings', '<h3>标题</h3><ol><li>一</li><li>二</li></ol>', '<h3>标题</h3><ol><li>一</li><li>二</li></ol>'],
  ['a table with spans', '<table border="1"><tbody><tr><td colspan="2">x</td></tr></tbody></table>', '<table border="1"><tbody><tr><td colspan="2">x</td></tr></tbody></table>'],
  ['a picture over https', '<img src="https://cdn.example.com/a.png" alt="图" width="100">', '<img src="https://cdn.example.com/a.png" alt="图" width="100">'],
  ['a raster picture inline', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
  ['web, mail and phone links', '<a href="https://a.example/">w</a><a href="mailto:x@a.example">m</a><a href="tel:4008286688">t</a>', '<a href="https://a.example/">w</a><a href="mailto:x@a.example">m</a><a href="tel:4008286688">t</a>'],
  ['escaped text', '1 &lt; 2 &amp;&amp; 3 &gt; 2', '1 &lt; 2 &amp;&amp; 3 &gt; 2'],
  ['a quote inside an attribute', '<img alt="a&quot;b" src="https://a.example/x.png">', '<img alt="a&quot;b" src="https://a.example/x.png">'],
])('%s are kept', (_case, html, clean) => {
  expect(sanitizeHtml(html)).toBe(clean)
})

// Removal has two depths. A refused attribute goes while its element stays, as in `<a>x</a>`;
// scripts, frames, forms and vector drawings go with everything inside them, which is why the "x"
// in the drawing is lost too.
test.each([
  ['a script with its text', 'a<script>window.x = 1</script>b', 'ab'],
  ['a style sheet', '<style>p { display: none }</style><p>x</p>', '<p>x</p>'],
  ['event handlers', '<img src="https://a.example/x.png" onerror="alert(1)"><p onclick="alert(2)" onmouseover="alert(3)">x</p>', '<img src="https://a.example/x.png"><p>x</p>'],
  ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ['a script link in capitals and blanks', '<a href="  JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
  ['a script link written as entities', '<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
  ['a script link split by a tab', '<a href="java&#9;script:alert(1)">x</a>', '<a>x</a>'],
  ['a markup data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
  ['a vector picture inline', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
  ['a picture without a scheme', '<img src="x" onerror="alert(1)">', '<img>'],
  ['frames, objects and embeds', '<iframe srcdoc="<script>alert(1)</script>"></iframe><object data="x"></object><embed src="x">ok', 'ok'],
  ['forms with their fields', '<form action="https://evil.example"><input value="a"><button>b</button></form>ok', 'ok'],
  ['a vector drawing with its links', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>y', 'y'],
  ['a link target and an element class', '<a href="https://a.example/" target="_blank" class="c" id="i">x</a>', '<a href="https://a.example/">x</a>'],
  ['comments', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
])('%s are removed', (_case, html, clean) => {
  expect(sanitizeHtml(html)).toBe(clean)
})

// Unknown elements differ from the ones removed whole: just the tags go, at each level of nesting,
// so the text of both the inner and outer element is joined.
test('elements off the list lose their tags but keep their text', () => {
  expect(sanitizeHtml('<custom-box><marquee>滚动</marquee>文字</custom-box>')).toBe('滚动文字')
})

test.each([null, undefined, 12, {}, ''])('%o gives the empty text', (input) => {
  expect(sanitizeHtml(input)).toBe('')
})

// Each declaration is judged by itself, so one refused entry doesn't cost the others: `position`,
// `top` and `z-index` go, `color` stays. Property names come out in lower case while values keep
// theirs, turning "COLOR: Red" into "color: Red".
test.each([
  ['color: red; font-size: 14px', 'color: red; font-size: 14px'],
  ['position: fixed; top: 0; z-index: 9999; color: red', 'color: red'],
  ['background: url(https://evil.example/track.png)', ''],
  ['background-color: url(https://evil.example/t.png)', ''],
  ['color: expression(alert(1))', ''],
  ['width: 100px; height: calc(10px /* */ + 1px)', 'width: 100px'],
  ['font-family: "a\\" ; color: blue', 'color: blue'],
  ['COLOR: Red', 'color: Red'],
  ['color', ''],
])('the inline style %j keeps %j', (style, kept) => {
  expect(cleanStyle(style)).toBe(kept)
})

test('elements of another namespace never pass for the HTML element of the same name', () => {
  // The node is built by hand with the namespace in front of its tag. It must not be matched by
  // the trailing "a", and it is dropped together with its child text, leaving only "y".
  const svgLink = { kind: 'element' as const, tag: 'http://www.w3.org/2000/svg:a', attrs: [['href', 'https://a.example/']] as Array<[string, string]>, children: [{ kind: 'text' as const, text: 'x' }] }
  expect(cleanMarkup([svgLink, { kind: 'text', text: 'y' }])).toBe('y')
})

test('attribute names are matched whatever their case', () => {
  const link = { kind: 'element' as const, tag: 'a', attrs: [['HREF', 'https://a.example/'], ['OnClick', 'alert(1)']] as Array<[string, string]>, children: [] }
  expect(cleanMarkup([link])).toBe('<a href="https://a.example/"></a>')
})

/**
 * The closing slash matters: relative addresses resolve below `/park/`, whereas without it the
 * last segment would be replaced and "img/a.png" would land at the host root.
 */
const BASE = 'https://api.example.com/park/'

// Resolving against a base doesn't loosen the scheme rule, so the script link still loses its
// `href`. An empty `src` is dropped as well, not turned into the base address itself.
test.each([
  ['a picture below the service', '<img src="img/a.png">', '<img src="https://api.example.com/park/img/a.png">'],
  ['a picture from the host root', '<img src=" /img/a.png">', '<img src="https://api.example.com/img/a.png">'],
  ['a link up a folder', '<a href="../help.html">h</a>', '<a href="https://api.example.com/help.html">h</a>'],
  ['an address without its scheme', '<img src="//cdn.example.com/a.png">', '<img src="https://cdn.example.com/a.png">'],
  ['an absolute address', '<img src="http://cdn.example.com/a.png">', '<img src="http://cdn.example.com/a.png">'],
  ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ['an empty address', '<img src="">', '<img>'],
])('against the service address, %s', (_case, html, clean) => {
  expect(sanitizeHtml(html, BASE)).toBe(clean)
})

// A relative address must not inherit a refused scheme from its base, so both attributes go while
// the elements remain.
test('a base that is itself a script address gives relative addresses nothing', () => {
  expect(sanitizeHtml('<a href="x">x</a><img src="y">', 'javascript:alert(1)//')).toBe('<a>x</a><img>')
})
