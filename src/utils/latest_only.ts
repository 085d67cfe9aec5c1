import { useRef } from 'react';

/**
 * Numbers a page's loads: `begin()` starts one and returns a test that holds while it is still the newest, so an
 * answer that comes after a newer load's is not applied over it.
 */
export function useLatestOnly(): () => () => boolean {
  const counter = useRef(0);
  const begin = useRef(() => {
    const mine = ++counter.current;
    return () => mine === counter.current;
  });
  return begin.current;
}
