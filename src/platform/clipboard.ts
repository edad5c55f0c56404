import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

export type TextClipboard = Readonly<{ copyText(text: string): Promise<void> }>;

const native: TextClipboard = { copyText: (text) => Clipboard.write({ string: text }) };
const web: TextClipboard = { copyText: (text) => navigator.clipboard.writeText(text) };

let current: TextClipboard = Capacitor.isNativePlatform() ? native : web;

/** The system clipboard; a failed copy fails. */
export const clipboard: TextClipboard = { copyText: (text) => current.copyText(text) };

/** Tests: replaces the platform's clipboard (null restores it). */
export function setClipboard(value: TextClipboard | null): void {
  current = value ?? (Capacitor.isNativePlatform() ? native : web);
}
