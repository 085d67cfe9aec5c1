import { isOk, type Envelope } from '../service/envelope';
import { asText } from '../service/read';
import { utils } from './utils';

/** True for an accepted answer (code 200); a refusal shows its `msg`, and no answer shows nothing. */
export function accepted(answer: Envelope | null): answer is Envelope {
  const msg = asText(answer?.msg);
  if (isOk(answer)) return true;
  if (msg !== '') utils.toasts(msg);
  return false;
}
