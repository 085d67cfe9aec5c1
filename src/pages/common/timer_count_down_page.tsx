import { useEffect, useRef, useState } from 'react';
import { log } from '../../utils/logger';
import { useCovered } from '../../utils/page_signals';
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
  // when the count last stepped: a countdown that rested under another page catches up by the time gone
  const lastStep = useRef(Date.now());
  const started = useRef(false);
  const covered = useCovered();
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });

  useEffect(() => {
    if (covered || (started.current && left.current <= 0)) return;
    const step = (seconds: number): boolean => {
      left.current = Math.max(0, left.current - seconds);
      setCount(left.current);
      if (left.current > 0) return false;
      log('定时间执行完了');
      finished.current?.();
      return true;
    };
    if (started.current) {
      const behind = Math.floor((Date.now() - lastStep.current) / 1000);
      lastStep.current += behind * 1000;
      if (behind > 0 && step(behind)) return;
    }
    started.current = true;
    const timer = setInterval(() => {
      lastStep.current = Date.now();
      if (step(1)) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [covered]);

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
