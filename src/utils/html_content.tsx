import DOMPurify from 'dompurify';
import parse from 'html-react-parser';
import { setFont } from './screen';

/** Backend HTML, sanitised, as a plain column of its blocks. */
export default function HtmlContent({ html }: { html: string }) {
  const clean = DOMPurify.sanitize(typeof html === 'string' ? html : '');
  return (
    <div
      className="helin-html"
      style={{ color: '#333333', fontSize: setFont(28), lineHeight: 1.6, display: 'flex', flexDirection: 'column' }}
    >
      {parse(clean)}
    </div>
  );
}
