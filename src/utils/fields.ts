const FIELDS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** Whether the element is a field: it takes text (and the on-screen keyboard) or a choice. */
export function isField(el: Element | null): boolean {
  return el instanceof HTMLElement && el.matches(FIELDS);
}
