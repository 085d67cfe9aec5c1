import type { CSSProperties } from 'react';
import { Capacitor } from '@capacitor/core';
import { isField } from '../../utils/fields';
import { log } from '../../utils/logger';
import type { PageHandle } from '../../utils/navigator';

/** Pops the page once, without a result. */
export function closePage(page: PageHandle): void {
  page.pop();
}

/** Moves focus off every input, which hides the on-screen keyboard. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  // only a field holds the keyboard: blurring the button just tapped would cost a style pass for nothing
  if (isField(active)) (active as HTMLElement).blur();
}

/** Closes the keyboard for a tap that lands outside the inputs. */
export function closeKeyboardOutsideInputs(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea, [contenteditable="true"]')) return;
  closeKeyboard();
}

export function savePlaceholder(): void {
  log('点击保存');
}

export function searchPlaceholder(): void {
  log('点击搜索');
}

export function dateChangeLog(value: unknown): void {
  log('change ', String(value));
}

/** A box painting the picture with cover fit. */
export function coverPicture(url: string): CSSProperties {
  return { backgroundImage: `url("${encodeURI(url)}")`, backgroundSize: 'cover', backgroundPosition: 'center' };
}

export const firstPage = (): number => 1;
export const nextPage = (page: number): number => page + 1;

/** The scroll behaviour without the overscroll glow: none on Android, the default elsewhere. */
export function MyBehavior(): CSSProperties {
  return Capacitor.getPlatform() === 'android' ? { overscrollBehavior: 'none' } : {};
}
