import { isOk } from '../service/envelope';
import { asText } from '../service/read';
import { utils } from './utils';

/**
 * The one reading of a refusal: true for an accepted answer (code 200); a refusal shows its `msg` (one without
 * a text shows nothing), and no answer at all shows nothing.
 */
export function accepted<T extends { code: unknown; msg: unknown }>(answer: T | null): answer is T {
  const msg = asText(answer?.msg);
  if (isOk(answer)) return true;
  if (msg !== '') utils.toasts(msg);
  return false;
}
