// Opening the product's links and the support mail; where nothing can open them, the address is copied.
import { clipboard } from '#/platform/clipboard';
import { urlLauncher } from '#/platform/urlLauncher';
import { actionFeedback } from '#/ui/kit/overlays/actionFeedback';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { supportEmail } from './siteSettings';

// A launcher that throws did not open the address: the copy stands in for it.
const opened = (url: string): Promise<boolean> => urlLauncher.open(url).catch(() => false);

/** Opens the address outside the app; otherwise copies it and says so. A failed copy fails. */
export async function openLinkOrCopy(context: OverlayContextValue, url: string): Promise<void> {
  const toast = actionFeedback(context);
  if (urlLauncher.canOpen(url) && (await opened(url))) return;
  await clipboard.copyText(url);
  toast(`Ссылка скопирована: ${url}`);
}

export const supportMailSubject = 'QUOR ∞ — поддержка';

/** The mail draft to support: "mailto:" + address + "?subject=" (percent-encoded). */
export function supportMailUrl(address: string = supportEmail()): string {
  return `mailto:${address}?subject=${encodeURIComponent(supportMailSubject)}`;
}

/** A mail draft to support; without a mail app the address is copied and a toast says so. */
export async function contactSupportByEmail(context: OverlayContextValue): Promise<void> {
  const toast = actionFeedback(context);
  const address = supportEmail();
  const url = supportMailUrl(address);
  if (urlLauncher.canOpen(url) && (await opened(url))) return;
  await clipboard.copyText(address);
  toast(`Контакт поддержки скопирован: ${address}`);
}
