/** The sandbox stand-in for WeChat's consent screen. */
export async function runAuthSandbox(_options: { scope: string; state: string }): Promise<boolean> {
  return false;
}
