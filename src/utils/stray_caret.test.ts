/*
 * Checks which selections survive a selectionchange event while the watcher is attached. Each test
 * renders a snippet, sets a range in its text, fires the event by hand and reads the selection
 * back. The watcher listens on the shared document, so every test stops its own; one left running
 * would also act on the next test's selection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { watchStrayCaret } from './stray_caret';

function setup(html: string) {
  document.body.innerHTML = html;
  const stop = watchStrayCaret();
  const fire = () => document.dispatchEvent(new Event('selectionchange'));
  return { stop, fire };
}

/**
 * Offsets count characters in a text node, hence the firstChild passed in; equal offsets make a
 * caret.
 */
function placeRange(node: Node, start: number, end: number) {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

afterEach(() => {
  document.getSelection()?.removeAllRanges();
  document.body.innerHTML = '';
});

describe('watchStrayCaret', () => {
  it('drops a caret left in text by a tap', () => {
    const { stop, fire } = setup('<p>月售 12</p>');
    placeRange(document.querySelector('p')!.firstChild!, 2, 2);
    fire();
    expect(document.getSelection()!.rangeCount).toBe(0);
    stop();
  });

  // Offsets 0 to 2 select "月售"; 1 to 1 is a caret, kept because the input holds focus.
  it.each([
    ['selected text', '<p>月售 12</p>', false, 0, 2],
    ['a caret while a field has focus', '<p>月售 12</p><input value="abc" />', true, 1, 1],
  ])('keeps %s', (_, html, focusField, start, end) => {
    const { stop, fire } = setup(html);
    // Focus has to be set before the event fires, as the active element is read when it arrives.
    if (focusField) document.querySelector('input')!.focus();
    placeRange(document.querySelector('p')!.firstChild!, start, end);
    fire();
    const selection = document.getSelection()!;
    expect(selection.rangeCount).toBe(1);
    expect(selection.toString()).toBe('月售 12'.slice(start, end));
    stop();
  });

  it('stops watching once detached', () => {
    const { stop, fire } = setup('<p>月售 12</p>');
    stop();
    placeRange(document.querySelector('p')!.firstChild!, 1, 1);
    fire();
    expect(document.getSelection()!.rangeCount).toBe(1);
  });
});
