/*
 * Sends a verification code on tap and locks the button while it counts down from 60. A tap runs
 * through the label, the lock flags and the optional phone check before the request; an accepted
 * answer starts the interval, which rewrites the label each second and unlocks the button at zero.
 * The working state sits in one ref, so interval and awaited code see current values whichever
 * render created them.
 */
import { useEffect, useRef, useState } from 'react';
import { service_method } from '../../service/service_method';
import { utils } from '../../utils/utils';
import { accepted } from '../../utils/refusal';

const READY = '获取验证码';
const AGAIN = '重新发送';
const SECONDS = 60;

/** Verification code types sent as `type` of `verifyCodeApi`. */
export const CodeType = { register: 1, currentPhone: 2, password: 3, newPhone: 5, wechat: 6 } as const;

export interface CodeButton {
  label: string;
  tap: () => Promise<void>;
  /** Stops a running countdown. */
  stop: () => void;
}

/**
 * The 60-second code button of the account forms. `phone` gives the number when tapped; with `checkPhone` an empty
 * or not 11 characters long number is refused before anything is sent.
 */
export function useCodeButton(type: number, phone: () => string | null | undefined, checkPhone: boolean): CodeButton {
  const [label, setLabel] = useState(READY);
  const state = useRef({
    label: READY,
    maySend: 1,
    seconds: SECONDS,
    timer: null as ReturnType<typeof setInterval> | null,
    sending: false,
    closed: false,
  });

  // The ref copy is what `tap` tests; the state copy makes the component render again.
  const show = (text: string) => {
    state.current.label = text;
    setLabel(text);
  };

  const stop = () => {
    const s = state.current;
    if (s.timer !== null) clearInterval(s.timer);
    s.timer = null;
  };

  useEffect(() => {
    const s = state.current;
    // Strict Mode runs the effect, its cleanup and the effect again on the same ref, so the flag
    // must be reset here.
    s.closed = false;
    return () => {
      s.closed = true;
      if (s.timer !== null) clearInterval(s.timer);
      s.timer = null;
    };
  }, []);

  const startTimer = () => {
    const s = state.current;
    s.timer = setInterval(() => {
      // The first tick shows 重新发送(59); the sixtieth reaches 0, restores 60 and unlocks.
      s.seconds -= 1;
      if (s.seconds > 0) {
        show(`${AGAIN}(${s.seconds})`);
        return;
      }
      stop();
      s.seconds = SECONDS;
      show(AGAIN);
      s.maySend = 1;
    }, 1000);
  };

  const tap = async () => {
    const s = state.current;
    if (s.label !== READY && s.label !== AGAIN) return;
    // `maySend` covers the second before the first tick, when the label still looks tappable;
    // `sending` covers the wait for the answer.
    if (s.maySend !== 1 || s.sending) return;
    const mobile = phone() ?? null;
    if (checkPhone) {
      // `isEmptyItem` is true for a filled value, hence the negation.
      if (!utils.isEmptyItem(mobile)) {
        utils.toasts('请输入手机号');
        return;
      }
      if (mobile!.length !== 11) {
        utils.toasts('手机号格式有误');
        return;
      }
    }
    s.sending = true;
    const answer = await service_method.request('verifyCodeApi', { mobile, type });
    s.sending = false;
    // An answer arriving after unmount must not start an interval, since the cleanup that would
    // clear it has already run.
    if (answer === null || s.closed) return;
    if (accepted(answer)) {
      s.maySend = 0;
      startTimer();
    }
  };

  return { label, tap, stop };
}
