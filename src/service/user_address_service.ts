import { isOk } from './envelope';
import { asText } from './read';
import { service_method, type JsonMap } from './service_method';

/**
 * Saves an address (`token` and `uid` are set here); true when the backend took it. A refusal's `msg` goes to
 * `onRefused` when given.
 */
export async function getAddAddress(
  body: JsonMap,
  options: { onRefused?: (msg: string) => void } = {},
): Promise<boolean> {
  // never rejects: a failed step (the login store included) is no answer
  const answer = await service_method.request('AddAddressApi', body);
  const msg = asText(answer?.msg);
  if (isOk(answer)) return true;
  if (msg !== '') options.onRefused?.(msg);
  return false;
}

export const user_address_service = { getAddAddress };
