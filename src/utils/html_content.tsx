import DOMPurify from 'dompurify';
import parse from 'html-react-parser';
import type { MouseEvent } from 'react';
import { isWebUrl, openUrl } from '../platform/url';
import { setFont } from './screen';

// Text, pictures, lists, tables and links: nothing that submits, restyles the app or lays itself over it.
const TAGS = [
  ...['p', 'br', 'span', 'div', 'section', 'article', 'blockquote', 'pre', 'code', 'hr'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small'],
  ...['img', 'figure', 'figcaption', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'a'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
];
const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'style'];

// Looks that stay inside the text's own box; position, z-index, transform and margins are not among them.
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'word-break',
  'white-space',
  'width',
  'max-width',
  'height',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
]);
// plain values only: no url(), expression(), escapes or !important
const PLAIN_VALUE = /^[#\w\s.,%()'"-]*$/;
const SCRIPTED_VALUE = /url\s*\(|expression|var\s*\(|!/i;

/** Keeps the declarations of an inline style that can't leave the block. */
export function confinedStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      if (!STYLE_PROPERTIES.has(property) || value === '') return '';
      if (!PLAIN_VALUE.test(value) || SCRIPTED_VALUE.test(value)) return '';
      return `${property}: ${value}`;
    })
    .filter((kept) => kept !== '')
    .join('; ');
}

const purifier = DOMPurify();
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style') {
    data.attrValue = confinedStyle(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  }
  if (data.attrName === 'href' && !isWebUrl(data.attrValue)) data.keepAttr = false;
});

/** Backend HTML cut down to what may be shown inside a page. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !purifier.isSupported) return '';
  return purifier.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** A link opens outside the app, never in place of the app's own page. */
function openLink(event: MouseEvent<HTMLDivElement>): void {
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  if (!link) return;
  event.preventDefault();
  void openUrl(link.getAttribute('href'));
}

/** Backend HTML, sanitised, as a plain column of its blocks; it paints only inside its own box. */
export default function HtmlContent({ html }: { html: string }) {
  return (
    <div
      className="helin-html"
      onClickCapture={openLink}
      style={{
        color: '#333333',
        fontSize: setFont(28),
        lineHeight: 1.6,
        display: 'flex',
        flexDirection: 'column',
        // a containing block for anything positioned inside, clipped to the box
        position: 'relative',
        contain: 'layout paint',
        isolation: 'isolate',
        overflowX: 'auto',
        overflowWrap: 'anywhere',
      }}
    >
      {parse(sanitizeHtml(html))}
    </div>
  );
}
