// A tap on text leaves an invisible caret there. Every later layout puts that caret in its canonical place, walking
// the document from it: once its page is covered (or its row scrolled out of a long list) the walk crosses every
// hidden page and row, tens of milliseconds a tap. A caret outside a field shows nothing, so it goes at once;
// selected text and fields keep theirs.
import { isField } from './fields';

/** Drops a collapsed selection outside any field. */
export function dropStrayCaret(doc: Document = document): void {
  const selection = doc.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed || isField(doc.activeElement)) return;
  selection.removeAllRanges();
}

/** Keeps the document free of stray carets from now on. */
export function watchStrayCaret(doc: Document = document): () => void {
  const onChange = () => dropStrayCaret(doc);
  doc.addEventListener('selectionchange', onChange);
  return () => doc.removeEventListener('selectionchange', onChange);
}
