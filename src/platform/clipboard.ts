/**
 * Writing text to the system clipboard. The phone uses its Clipboard plugin; a browser uses
 * the asynchronous clipboard where it has one, else a hidden read-only field and the copy
 * command (older web views, pages not served over https).
 */
import { isNativeApp } from './platform';

export interface ClipboardService {
  /** Rejects when the text could not be copied. */
  copyText(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardService = {
  async copyText(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};

function copyWithCommand(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  document.body.appendChild(field);
  try {
    field.select();
    const copied = typeof document.execCommand === 'function' && document.execCommand('copy');
    if (!copied) throw new Error('copy command failed');
  } finally {
    field.remove();
  }
}

export const browserClipboard: ClipboardService = {
  async copyText(text) {
    const writer = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (writer && typeof writer.writeText === 'function') {
      await writer.writeText(text);
      return;
    }
    copyWithCommand(text);
  },
};

export class FakeClipboard implements ClipboardService {
  copied: string[] = [];
  failing = false;
  async copyText(text: string) {
    if (this.failing) throw new Error('clipboard unavailable');
    this.copied.push(text);
  }
}

let override: ClipboardService | undefined;

export function clipboard(): ClipboardService {
  return override ?? (isNativeApp() ? capacitorClipboard : browserClipboard);
}

export function setClipboardForTests(service: ClipboardService | undefined): void {
  override = service;
}
