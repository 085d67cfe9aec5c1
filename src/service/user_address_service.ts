import { log } from '../utils/logger';
import { decodeEnvelope, isOk } from './envelope';
import { asText } from './read';
import { service_method, type JsonMap } from './service_method';
import { storage } from '../platform/storage';

/**
 * Saves an address (`token` and `uid` are set here); true when the backend took it. A refusal's `msg` goes to
 * `onRefused` when given.
 */
export async function getAddAddress(
  body: JsonMap,
  options: { onRefused?: (msg: string) => void } = {},
): Promise<boolean> {
  try {
    const { token: _token, uid: _uid, ...fields } = body;
    const sent: JsonMap = { token: await storage.getString('token'), uid: await storage.getInt('user_id'), ...fields };
    const answer = decodeEnvelope(await service_method.request('AddAddressApi', sent));
    const msg = asText(answer?.msg);
    if (isOk(answer)) return true;
    if (msg !== '') options.onRefused?.(msg);
    return false;
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
    log('===================');
    return false;
  }
}

export const user_address_service = { getAddAddress };
