import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './types';

/** Capacitor's clipboard: the Android clipboard, navigator.clipboard in the browser. */
export const capacitorClipboard = {
  async writeText(text) {
    try {
      await CapClipboard.write({ string: text });
    } catch (error) {
      // Browsers refuse the async clipboard without focus or permission; fall back to a copy command.
      if (!legacyCopy(text)) throw error;
    }
  },
} satisfies Clipboard;

function legacyCopy(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}
