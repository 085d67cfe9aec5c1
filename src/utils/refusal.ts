import { isOk, type Envelope } from '../service/envelope';
import { asText } from '../service/read';
import { utils } from './utils';

/** Shows a refusal's `msg`; no answer, or one without a text, shows nothing. */
export function showRefusal(answer: Envelope | null): void {
  const msg = asText(answer?.msg);
  if (msg !== '') utils.toasts(msg);
}

/** True for an accepted answer (code 200); a refusal shows its `msg`, and no answer shows nothing. */
export function accepted(answer: Envelope | null): answer is Envelope {
  if (isOk(answer)) return true;
  showRefusal(answer);
  return false;
}
