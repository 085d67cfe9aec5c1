import { type Envelope } from '../../service/envelope';
import { asMap, asNumber, asText } from '../../service/read';
import { storage } from '../../platform/storage';
import { utils } from '../../utils/utils';
import { accepted } from '../../utils/refusal';
import { openTabs } from '../../utils/tab_shell';

/** Pushes a new tab shell at the given tab over the current pages. */
export function openShell(index: number): void {
  void openTabs(index);
}

/**
 * Writes the login state of a login answer's `data`: "token", "user_id" from `idKey` and, when asked, "shop_id".
 * An answer without a token or a member id stores nothing and gives false.
 */
export async function saveLogin(data: unknown, idKey: 'uid' | 'id', withShop: boolean): Promise<boolean> {
  const map = asMap(data);
  const token = asText(map?.token);
  const id = asNumber(map?.[idKey], Number.NaN);
  if (token === '' || !Number.isInteger(id)) {
    utils.toasts('登录失败，请重试');
    return false;
  }
  await storage.setString('token', token);
  await storage.setInt('user_id', id);
  if (withShop) await storage.setInt('shop_id', Math.trunc(asNumber(map?.shop_id, 0)));
  return true;
}

/**
 * Ends a login request: a refusal shows its `msg`; a success stores the login state and opens the shell at home.
 * True once the login is taken.
 */
export async function finishLogin(answer: Envelope | null, idKey: 'uid' | 'id', withShop: boolean): Promise<boolean> {
  if (answer === null) return false;
  if (!accepted(answer)) return false;
  if (!(await saveLogin(answer.data, idKey, withShop))) return false;
  openShell(0);
  return true;
}
