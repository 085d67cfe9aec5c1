/*
 * Renders backend HTML through the real component and reads the resulting DOM, so the sanitizer,
 * the style filter, the parser and the click handler are tested together. Samples that must lose
 * something sit beside ordinary content that must survive, as a filter that returned nothing would
 * pass the first kind alone. The last groups call the sanitizer and the style filter directly, for
 * input and exact output that a rendered page would hide.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUrlOpener } from '../platform/url';
import HtmlContent, { confinedStyle, sanitizeHtml } from './html_content';

/**
 * Returns the component's own box rather than the container around it, so that tests can read the
 * styles set on the box.
 */
function shown(html: string): HTMLElement {
  const { container } = render(<HtmlContent html={html} />);
  return container.querySelector<HTMLElement>('.helin-html')!;
}

// The opener is shared by the whole module, so the recording one of a link test must not stay for
// the next test.
afterEach(() => setUrlOpener(null));

describe('backend HTML', () => {
  // Each row holds a name, the HTML, and a selector for what must be gone. The paragraph 正文 in
  // each sample must survive.
  it.each([
    [
      'a form with fields and a button',
      '<form action="https://evil.example/steal" method="post"><input name="pw" value="x"><select><option>一</option></select><textarea>t</textarea><button type="submit">提交</button></form><p>正文</p>',
      'form, input, select, textarea, button',
    ],
    ['a style sheet', '<p>正文</p><div><style>body{display:none}.adm-tab-bar{opacity:0}</style></div>', 'style'],
    ['a linked style sheet', '<link rel="stylesheet" href="https://evil.example/a.css"><p>正文</p>', 'link'],
    [
      'frames, objects and scripts',
      '<iframe src="https://evil.example"></iframe><object data="x"></object><embed src="x"><script>window.hacked=1</script><p>正文</p>',
      'iframe, object, embed, script',
    ],
    [
      'an svg with a script',
      '<svg><script>window.hacked=1</script><a href="#"><text>x</text></a></svg><p>正文</p>',
      'svg',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>正文</p>', 'meta'],
  ])('drops %s', (_name, html, selector) => {
    const body = shown(html);
    expect(screen.getByText('正文')).toBeInTheDocument();
    // Searches the whole document, so an element that ended up outside the box would count too.
    expect(document.querySelectorAll(selector)).toHaveLength(0);
    // A dropped tag can leave its text behind, so the rules of a style sheet are also looked for
    // as visible words.
    expect(body.textContent).not.toContain('display:none');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each([
    ['a fixed overlay', 'position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:red'],
    ['a sticky bar', 'position: sticky; top: 0'],
    ['an absolute cover pulled out by margins', 'position:absolute;margin-top:-500px;transform:scale(10)'],
  ])('keeps %s inside its block', (_name, style) => {
    const body = shown(`<div style="${style}" class="adm-mask" id="root">覆盖</div>`);
    const block = screen.getByText('覆盖');
    // An empty string means the property isn't set. Of the first row, width and height: 100% stay,
    // as both are on the list, and even background:red goes, because the list has background-color
    // but not the shorthand.
    expect(block.style.position).toBe('');
    expect(block.style.zIndex).toBe('');
    expect(block.style.transform).toBe('');
    expect(block.style.marginTop).toBe('');
    // no class or id of the app's own can be borrowed
    expect(block.getAttribute('class')).toBeNull();
    expect(block.getAttribute('id')).toBeNull();
    // and whatever is drawn stays clipped to the box, which holds anything positioned inside it
    expect(body.style.contain).toBe('layout paint');
    expect(body.style.position).toBe('relative');
  });

  it('keeps text, pictures, lists, tables and the looks of text', () => {
    shown(
      '<h3>标题</h3><p style="text-align:center;color:#ff0000">红字</p><img src="https://pic.example/a.png" alt="图">' +
        '<ul><li>一项</li></ul><ol><li>二项</li></ol><table><tbody><tr><th>名</th><td colspan="2">值</td></tr></tbody></table>' +
        '<a href="https://example.com/more">外部链接</a>',
    );
    expect(screen.getByRole('heading', { name: '标题' })).toBeInTheDocument();
    expect(screen.getByText('红字').style.textAlign).toBe('center');
    // The DOM gives the colour back in its own notation, so #ff0000 reads as rgb(255, 0, 0).
    expect(screen.getByText('红字').style.color).toBe('rgb(255, 0, 0)');
    expect(screen.getByRole('img', { name: '图' })).toHaveAttribute('src', 'https://pic.example/a.png');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['一项', '二项']);
    expect(screen.getByRole('cell', { name: '值' })).toHaveAttribute('colspan', '2');
    expect(screen.getByRole('link', { name: '外部链接' })).toHaveAttribute('href', 'https://example.com/more');
  });

  // The last column lists what one click should open. A refused address loses its href in the
  // sanitizer, so the link stays as text that opens nothing.
  it.each([
    ['javascript:', 'javascript:window.hacked=1', []],
    ['JavaScript with spaces', ' JaVaScRiPt:window.hacked=1', []],
    ['data:', 'data:text/html,<script>window.hacked=1</script>', []],
    ['mailto:', 'mailto:a@example.com', []],
    ['a path of the app', '/app/Account/login', []],
    ['https', 'https://example.com/more', ['https://example.com/more']],
    ['http', 'http://example.com/a?b=1', ['http://example.com/a?b=1']],
  ])('opens a %s link only when it is a web address', async (_name, href, expected) => {
    const opened: string[] = [];
    setUrlOpener({ open: async (url) => void opened.push(url) });
    const before = window.location.href;
    shown(`<a href="${href}" target="_top">链接<span>里面</span></a>`);
    // A click on the nested span must find the link around it, and the next one lands on the link
    // itself.
    fireEvent.click(screen.getByText('里面'));
    fireEvent.click(screen.getByText(/链接/));
    // Two clicks open an address twice, so [url] becomes [url, url], while an empty list stays
    // empty.
    await waitFor(() => expect(opened).toEqual(expected.flatMap((url) => [url, url])));
    expect(screen.getByText(/链接/).closest('a')?.getAttribute('target')).toBeNull();
    // The handler cancels the browser's own navigation, so the app's page stays where it was even
    // for a good address.
    expect(window.location.href).toBe(before);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('renders nothing for an answer that is no text', () => {
    // The type is unknown because an answer may hold anything. A value that isn't a string gives
    // an empty string instead of being converted to text such as "[object Object]".
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml({ html: '<p>x</p>' })).toBe('');
  });
});

describe('inline styles', () => {
  // The rows fail at different checks. margin and background-image aren't on the property list.
  // The colon in url(javascript:1), the "!" and the backslash aren't plain characters.
  // expression(alert(1)) and var(--adm-color-primary) consist of plain characters, so the second
  // pattern has to catch them. "nonsense" has no colon, so it isn't a declaration.
  it.each([
    ['color: red; position: fixed; z-index: 10', 'color: red'],
    ['font-size:16px;font-weight:bold', 'font-size: 16px; font-weight: bold'],
    ['background-image: url(https://evil.example/a.png); color: blue', 'color: blue'],
    ['background-color: url(javascript:1)', ''],
    ['width: expression(alert(1))', ''],
    ['font-size: 12px !important', ''],
    ['color: var(--adm-color-primary)', ''],
    ['color: \\72 ed', ''],
    ['top: 0; left: 0; inset: 0; transform: rotate(1deg); margin: -10px', ''],
    ['width: 100%; max-width: 300px', 'width: 100%; max-width: 300px'],
    ['nonsense', ''],
  ])('%s keeps "%s"', (style, kept) => {
    // Compares exact text: kept declarations are rewritten with one space after the colon and
    // joined by "; ", so font-size:16px comes out as font-size: 16px.
    expect(confinedStyle(style)).toBe(kept);
  });
});
