import { useEffect, useRef } from 'react';

/** Runs once when the page or sheet opens: a first load that a second mount (React's strict mode) must not repeat. */
export function useOnOpen(run: () => void): void {
  const started = useRef(false);
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}
