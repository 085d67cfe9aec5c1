import { useEffect, useRef, useState } from 'react';
import { log } from '../../utils/logger';
import { utils } from '../../utils/utils';

export interface TimerCountDownPageProps {
  /** Seconds left when first shown; none or below 0 counts as 0. Read once. */
  seconds?: number | null;
  /** #RRGGBB */
  color: string;
  /** Design font size. */
  fontSize: number;
  /** Kept for the callers; read nowhere. */
  type?: number;
  prefix: string;
  /** Runs once when the count reaches 0. */
  onFinished?: () => void;
}

/** The time left as prefix + hh:mm:ss, ticking once a second. */
export default function TimerCountDownPage({ seconds, color, fontSize, prefix, onFinished }: TimerCountDownPageProps) {
  const [count, setCount] = useState(() =>
    typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0,
  );
  const left = useRef(count);
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });

  useEffect(() => {
    const timer = setInterval(() => {
      if (left.current > 0) left.current -= 1;
      setCount(left.current);
      if (left.current > 0) return;
      clearInterval(timer);
      log('定时间执行完了');
      finished.current?.();
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  return (
    <span
      style={{
        color: utils.hexToColor(color),
        fontSize: utils.setFont(fontSize),
        fontFamily: 'var(--font-regular)',
        whiteSpace: 'nowrap',
      }}
    >
      {`${prefix}${utils.constructTime(count)}`}
    </span>
  );
}
