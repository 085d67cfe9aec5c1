import type { ComponentType } from 'react';
import { navigator } from './navigator';

/** What the tab shell opens with. */
export interface TabShellProps {
  /** The tab shown first: 0 home, 1 products, 2 customer service, 3 cart, 4 me. */
  index?: number;
  /** The products tab's filters. */
  keywords?: string;
  popularity?: number;
  type?: number;
}

let shell: ComponentType<TabShellProps> | null = null;

/**
 * The entry hands the page stack the tab shell (a lazy page), so a page opens the shell through the stack and never
 * imports the root, which imports every page.
 */
export function setTabShell(component: ComponentType<TabShellProps>): void {
  shell = component;
}

/** Pushes a new tab shell at the given tab over the current pages; with `reset` it becomes the only page. */
export function openTabs(
  index: number,
  filters: Omit<TabShellProps, 'index'> = {},
  options: { reset?: boolean } = {},
): Promise<unknown> {
  const Shell = shell;
  if (!Shell) throw new Error('openTabs before the entry set the tab shell');
  const page = <Shell index={index} {...filters} />;
  return options.reset ? navigator.reset(page) : navigator.push(page, { transition: 'standard' });
}
