import { Clipboard } from '@capacitor/clipboard';
import { log } from '../utils/logger';

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

const system: ClipboardPort = {
  writeText: async (text) => {
    await Clipboard.write({ string: text });
  },
};

let port: ClipboardPort = system;

/** Tests swap in a fake; null puts the system clipboard back. */
export function setClipboard(next: ClipboardPort | null): void {
  port = next ?? system;
}

/** Puts a text on the clipboard; false when the platform refused (the web clipboard may). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await port.writeText(text);
    return true;
  } catch (error) {
    log('copy failed: ', error instanceof Error ? error.message : String(error));
    return false;
  }
}
