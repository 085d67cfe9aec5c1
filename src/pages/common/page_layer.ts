import { useRef } from 'react';
import styles from './page_layer.module.css';

/**
 * A page root that holds its own popups (drawers, bottom sheets), so that a page pushed over it covers them
 * instead of the popups staying on top of everything in document.body.
 */
export function usePageLayer() {
  const ref = useRef<HTMLDivElement>(null);
  return { ref, className: styles.layer, getContainer: () => ref.current ?? document.body };
}
