// @vitest-environment jsdom
// The sanitiser needs a faithful HTML parser: happy-dom's tree walking lets handlers through DOMPurify.
import { describe, expect, it } from 'vitest';
import { formatRichText, isSafeUrl, presentationalStyle, sanitizeHtml } from './richText';

/**
 * Written out because richText.ts does not export its own constant. The two must agree to the last
 * character, blank and semicolon included, since the results are compared as exact text.
 */
const CAP = 'max-width:100% !important;';

describe('formatRichText', () => {
  // The order of attributes follows from the steps. `<img src="/a.png">` first gets `style=""`
  // right after the tag name, then the cap inside those quotes, and the sanitiser's hook adds
  // `alt=""` last. The cap's closing semicolon survives because presentationalStyle puts one back
  // when its input ended with one. Text such as `style="x"` between tags is out of reach, as the
  // replacement works only inside angle brackets.
  it.each([
    ['a picture without a description is marked as decoration', '<img src="/a.png" alt="口红">', `<img style="${CAP}" src="/a.png" alt="口红">`],
    ['a picture without style gets the width cap', '<p><img src="/a.png"></p>', `<p><img style="${CAP}" src="/a.png" alt=""></p>`],
    ['upper-case tags count as pictures', '<IMG SRC="/a.png">', `<img style="${CAP}" src="/a.png" alt="">`],
    ['an existing double-quoted style is kept after the cap', '<img style="width:50px" src="/a.png">', `<img style="${CAP}width:50px" src="/a.png" alt="">`],
    ['other tags with a style are capped as well', '<div style="color:red">x</div>', `<div style="${CAP}color:red">x</div>`],
    ['self-closing line breaks are removed', 'a<br/>b<br />c<BR class="x"/>d', 'abcd'],
    ['plain line breaks stay', 'a<br>b', 'a<br>b'],
    ['text that only mentions style=" is not touched', '<p>style="x"</p>', '<p>style="x"</p>'],
  ])('%s', (_name, input, expected) => {
    expect(formatRichText(input)).toBe(expected);
  });

  it.each([null, undefined, ''])('no introduction (%s) yields nothing', (input) => {
    expect(formatRichText(input)).toBe('');
  });

  it('a brand article keeps its words and pictures and loses what could run', () => {
    const article =
      '<h2>品牌故事</h2><p>始于<b>2010</b>年<br/></p><img src="/files/a.jpg" onerror="alert(1)">' +
      '<script>document.cookie</script><a href="javascript:alert(1)">链接</a>';
    // The refused address costs the link its `href` only, so the element and its words remain,
    // while the script goes together with its content. The line break is already gone before the
    // sanitiser runs.
    expect(formatRichText(article)).toBe(
      `<h2>品牌故事</h2><p>始于<b>2010</b>年</p><img style="${CAP}" src="/files/a.jpg" alt=""><a>链接</a>`,
    );
  });
});

describe('styles of rich text', () => {
  it('keeps presentational styles as they are', () => {
    // These values are spelled as presentationalStyle writes them: lower case, with no blanks
    // around a colon or semicolon. It rebuilds the list from trimmed parts, so `color: RED` would
    // come back as `color:red` and fail an exact comparison. Blanks inside a value, as in the rgb
    // colour, are kept.
    const style =
      'text-align:center;color:#c00;background-color:rgb(255, 240, 240);font-size:16px;font-weight:bold;margin:0 auto;' +
      'padding:4px 8px;width:100%;line-height:1.6;text-indent:2em;letter-spacing:1px';
    expect(presentationalStyle(style)).toBe(style);
    expect(presentationalStyle('max-width:100% !important;')).toBe('max-width:100% !important;');
  });

  // A declaration can fail in two ways. Names missing from the property table, such as position,
  // z-index or float, are dropped whatever their value. Known names fail on the value: a minus
  // sign in a margin, 300 as a percentage above 100, vw as a unit that widths do not take, and
  // `url(` or `var(` before the table is even asked. An escaped name is looked up as written and
  // matches no entry.
  it.each([
    ['position', 'position:fixed'],
    ['an absolute position', 'position:absolute'],
    ['a stacking order', 'z-index:9999'],
    ['inset', 'inset:0'],
    ['top and left', 'top:0;left:0'],
    ['a transform', 'transform:translate(0, -100px)'],
    ['a float', 'float:left'],
    ['display', 'display:none'],
    ['a negative margin', 'margin-top:-500px'],
    ['a width over 100 %', 'width:300%'],
    ['a width in viewport units', 'width:120vw'],
    ['a picture as background', 'background:url(https://evil.example/x.png)'],
    ['a colour from a variable', 'color:var(--brand)'],
    ['an escaped name', 'colo\\72:red'],
  ])('drops %s', (_what, style) => {
    // The empty text matters to the sanitiser, whose hook then removes the whole style attribute.
    expect(presentationalStyle(style)).toBe('');
  });

  it('draws no full-screen notice: the placing properties go and the presentational ones stay', () => {
    const notice = '<div style="position:fixed;inset:0;z-index:9999;color:red;font-size:20px">账号异常，请添加客服微信</div>';
    expect(sanitizeHtml(notice)).toBe('<div style="color:red;font-size:20px">账号异常，请添加客服微信</div>');
    // Nothing of this style is kept, so the attribute disappears instead of staying behind as an
    // empty one.
    expect(sanitizeHtml('<p style="position:absolute;top:0">x</p>')).toBe('<p>x</p>');
    // The cap is put in before sanitising and has to pass the same filter; it does, because a
    // max-width of exactly 100 % is still allowed.
    expect(formatRichText(notice)).toBe(`<div style="${CAP}color:red;font-size:20px">账号异常，请添加客服微信</div>`);
  });
});

describe('sanitizeHtml', () => {
  // These rows call the sanitiser directly, so no width cap is added. The expected text is the
  // parsed tree written out again: values in double quotes, `&` as `&amp;`, and a lone `</p>`
  // turned into an empty paragraph. In the link with mixed case the parser first turns `&#x09;`
  // into a tab; isSafeUrl then strips blanks and lowers the case, finds the scheme `javascript`
  // and refuses the address.
  it.each([
    ['event handlers go, the picture stays', '<img src="x.png" onerror="alert(1)" ONLOAD=steal()>', '<img src="x.png" alt="">'],
    ['scripts go with their content', 'a<script type="text/javascript">alert("<p>")</script>b', 'ab'],
    ['an unclosed script swallows the rest', 'a<script>alert(1)', 'a'],
    ['styles and frames go with their content', '<style>body{}</style><iframe src="https://x"></iframe>ok', 'ok'],
    ['javascript: links lose the address', '<a href=" JaVa&#x09;Script:alert(1)">x</a>', '<a>x</a>'],
    ['data: addresses are refused on links', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['ordinary links keep their address and are opened safely', '<a href="https://velmora.example/a?b=1&c=2" target="_blank">x</a>', '<a href="https://velmora.example/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">x</a>'],
    ['unknown tags go, their text stays', '<marquee><blink>hi</blink></marquee>', 'hi'],
    ['unknown attributes go', '<p data-x="1" id="a" class="c">t</p>', '<p class="c">t</p>'],
    ['a style that runs script goes', '<p style="background:url(javascript:alert(1))">t</p><p style="width:expression(alert(1))">u</p>', '<p>t</p><p>u</p>'],
    ['comments and doctype go', '<!DOCTYPE html><!-- <script>x</script> -->t', 't'],
    ['a stray angle bracket is shown as text', '1 < 2 and 3 > 2', '1 &lt; 2 and 3 &gt; 2'],
    ['a quote inside a value is kept quoted', `<img alt='say "hi"' src=a.png>`, '<img alt="say &quot;hi&quot;" src="a.png">'],
    ['unbalanced markup is balanced as a browser reads it', '<div><p>t</div>x</p>', '<div><p>t</p></div>x<p></p>'],
    ['a ">" inside a quoted value does not end the tag', '<img alt="a>b" src="a.png" onerror="x">', '<img alt="a&gt;b" src="a.png">'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  // Inputs known to get past sanitisers that do not parse as a browser does (mutation XSS,
  // namespace confusion, encoded schemes). Whatever markup comes out, none of it may run.
  it.each([
    ['svg style holding a picture', '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>'],
    ['math and table namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['form nesting confusion', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'],
    ['a noscript title closing early', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['an entity-encoded scheme', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['a newline inside the scheme', '<a href="jav&#x0A;ascript:alert(1)">x</a>'],
    ['a frame with a document inside', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a picture tag left open', '<img src=x onerror=alert(1)//'],
    ['a quoted script address inside a style', '<div style="background-image:url(&quot;javascript:alert(1)&quot;)">x</div>'],
    ['a link with a form action', '<a href="#"><button formaction="javascript:alert(1)">x</button></a>'],
    ['an svg picture as data', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ])('%s: nothing that runs is left', (_name, input) => {
    // The output is parsed a second time, as a view would do, because such inputs rely on markup
    // that changes its meaning when it is read again. Comparing text alone would not show that.
    const out = sanitizeHtml(input);
    // The content of a template is inert: its pictures are not loaded and its handlers do not fire
    // while the test looks through it.
    const holder = document.createElement('template');
    holder.innerHTML = out;
    const elements = [...holder.content.querySelectorAll('*')];
    expect(elements.filter((element) => ['script', 'style', 'iframe', 'svg', 'math', 'form', 'button', 'noscript'].includes(element.localName))).toEqual([]);
    // Name and value are joined so that one pattern covers both. `^on` is tied to the start and
    // catches names such as onerror, while the other alternatives match anywhere, so
    // `href=javascript:…` is found by its value.
    const attributes = elements.flatMap((element) => [...element.attributes].map((attribute) => `${attribute.name}=${attribute.value}`));
    expect(attributes.filter((text) => /^on|formaction|srcdoc|javascript:|data:image\/svg/i.test(text))).toEqual([]);
  });

  // The flag tells a picture's address from a link's. An address without a scheme passes either
  // way, inline data passes only for a picture and only in the listed raster types, which leaves
  // svg out, and tel passes only for a link.
  it.each([
    ['/files/a.png', true, true],
    ['https://cdn.example/a.png', true, true],
    ['data:image/png;base64,AAAA', true, true],
    ['data:image/svg+xml;base64,AAAA', true, false],
    ['javascript:alert(1)', false, false],
    ['tel:10086', false, true],
  ])('isSafeUrl(%s, picture %s) is %s', (url, picture, safe) => {
    expect(isSafeUrl(url, picture)).toBe(safe);
  });
});
