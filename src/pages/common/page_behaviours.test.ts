/*
 * Checks which focused elements give up the focus when the keyboard is closed, and that a tap on
 * the input keeps it while a tap on the body takes it away.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeKeyboard, closeKeyboardOutsideInputs } from './page_behaviours';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Asserts that the focus landed before handing the element back: one that never took it would let
 * the rows expecting a blur pass without testing anything.
 */
function focused(html: string): HTMLElement {
  document.body.innerHTML = html;
  const element = document.body.firstElementChild as HTMLElement;
  element.focus();
  expect(document.activeElement).toBe(element);
  return element;
}

describe('closing the keyboard', () => {
  it.each([
    ['an input', '<input />', true],
    ['a text area', '<textarea></textarea>', true],
    ['an editable box', '<div contenteditable="true" tabindex="0"></div>', true],
    ['a button just tapped', '<button type="button">去</button>', false],
  ])('%s loses the focus (html %s): %s', (_name, html, blurred) => {
    const element = focused(html);
    closeKeyboard();
    expect(document.activeElement === element).toBe(!blurred);
  });

  it('a tap on the field itself keeps its keyboard; a tap elsewhere closes it', () => {
    const input = focused('<input />');
    closeKeyboardOutsideInputs({ target: input });
    expect(document.activeElement).toBe(input);
    closeKeyboardOutsideInputs({ target: document.body });
    expect(document.activeElement).not.toBe(input);
  });
});
