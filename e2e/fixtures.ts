import { test as base, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import type { FaultMode } from '../server/faults';

export interface Helpers {
  /** Makes one endpoint misbehave for this test's browser only. */
  fault: (key: string, mode: FaultMode, options?: { ms?: number; code?: number; msg?: string }) => Promise<void>;
  /** Posts to the demo backend directly and returns the decoded envelope. */
  api: (key: string, path: string, body?: Record<string, unknown>) => Promise<Record<string, unknown>>;
}

export const test = base.extend<Helpers & { scope: string }>({
  scope: async ({ context, baseURL }, use) => {
    const scope = randomUUID();
    await context.addCookies([{ name: 'helin_fault_scope', value: scope, url: baseURL! }]);
    await use(scope);
    await fetch(`${baseURL}/__test/fault?scope=${scope}`, { method: 'DELETE' });
  },
  fault: async ({ scope, baseURL }, use) => {
    await use(async (key, mode, options = {}) => {
      await fetch(`${baseURL}/__test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key, mode, scope, ...options }),
      });
    });
  },
  api: async ({ baseURL }, use) => {
    await use(async (_key, path, body = {}) => {
      const response = await fetch(`${baseURL}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Record<string, unknown>;
    });
  },
});

/** Writes device keys before the app starts (the web build keeps them in localStorage). */
export async function presetDevice(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('helin-preset')) return;
    sessionStorage.setItem('helin-preset', '1');
    for (const [key, value] of Object.entries(entries)) {
      if (key === 'token') localStorage.setItem(`capacitor-storage_${key}`, value);
      else localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, values);
}

export { expect };
