// Opening a product link with the platform's launcher, or copying it and saying so, over the real overlay layer.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setClipboard } from '#/platform/clipboard';
import { setUrlLauncher } from '#/platform/urlLauncher';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { contactSupportByEmail, openLinkOrCopy } from './openLinkOrCopy';
import { ofertaUrl, privacyUrl, supportEmail, termsUrl } from './siteSettings';

beforeAll(() => preloadOverlayViews());
// The clipboard and the launcher are set for the whole module, so the fakes are removed after each
// test along with the rendered tree.
afterEach(() => {
  cleanup();
  setClipboard(null);
  setUrlLauncher(null);
});

const url = 'https://site.test/terms';

/** A launcher that answers as told and records what it was asked to open; a clipboard that records. */
function platform(launcher: { canOpen: boolean; opens: boolean | Error }, copyFails = false) {
  const opened: string[] = [];
  const copied: string[] = [];
  setUrlLauncher({
    canOpen: () => launcher.canOpen,
    open: (u) => {
      // Recorded before the outcome is decided, so an attempt that fails or throws still shows up
      // in `opened`.
      opened.push(u);
      // Covers three outcomes: opened (true), refused (false) and a launcher that rejects (an
      // `Error`).
      return launcher.opens instanceof Error ? Promise.reject(launcher.opens) : Promise.resolve(launcher.opens);
    },
  });
  setClipboard({
    copyText: (text) => {
      // A refused copy rejects without being recorded, so `copied` holds only texts that really
      // reached the clipboard.
      if (copyFails) return Promise.reject(new Error('clipboard refused'));
      copied.push(text);
      return Promise.resolve();
    },
  });
  return { opened, copied };
}

const toastText = `Ссылка скопирована: ${url}`;

describe('openLinkOrCopy', () => {
  it('opens the address outside the app and copies nothing', async () => {
    const { ctx } = mountOverlayHost();
    const { opened, copied } = platform({ canOpen: true, opens: true });
    // `act` lets React finish the updates caused by the call, so the check for a missing toast
    // below looks at the settled screen.
    await act(() => openLinkOrCopy(ctx(), url));
    expect([opened, copied]).toEqual([[url], []]);
    expect(screen.queryByText(toastText)).toBeNull();
  });

  // The last column lists what the launcher was asked to open. It is empty when `canOpen` says no,
  // because `open` must not be called then; in the other two rows one attempt is made before the
  // copy.
  it.each([
    ['the platform cannot open it', { canOpen: false, opens: true }, []],
    ['opening it fails', { canOpen: true, opens: false }, [url]],
    ['the launcher throws', { canOpen: true, opens: new Error('no activity') }, [url]],
  ])('copies the address and says so when %s', async (_case, launcher, tried) => {
    const { ctx } = mountOverlayHost();
    const { opened, copied } = platform(launcher);
    await act(() => openLinkOrCopy(ctx(), url));
    expect([opened, copied]).toEqual([tried, [url]]);
    // `findByText` waits for the toast to appear, while `queryByText`, used for absence, looks
    // once and gives null.
    expect(await screen.findByText(toastText)).toBeTruthy();
  });

  // Copying is the last resort, so its error has to reach the caller, and the toast must not claim
  // a copy that never happened.
  it('fails when the copy fails, and shows no toast', async () => {
    const { ctx } = mountOverlayHost();
    platform({ canOpen: false, opens: false }, true);
    await expect(openLinkOrCopy(ctx(), url)).rejects.toThrow('clipboard refused');
    expect(screen.queryByText(toastText)).toBeNull();
  });

  it('the legal pages sit on the configured site', () => {
    // Trailing slashes are cut from the configured address, however many there are, so that
    // exactly one stands before each path.
    const site = __QUOR_BUILD__.SITE_URL.replace(/\/+$/, '');
    expect([termsUrl(), privacyUrl(), ofertaUrl()]).toEqual([
      `${site}/terms`,
      `${site}/privacy`,
      `${site}/oferta`,
    ]);
  });
});

describe('contactSupportByEmail', () => {
  // Taken from the settings rather than written out, so the tests follow the configured address.
  const address = supportEmail();
  // The subject is spelled out already percent-encoded, with %20 for a space and not a plus sign,
  // because the opened link is compared character by character.
  const mail = `mailto:${address}?subject=QUOR%20%E2%88%9E%20%E2%80%94%20%D0%BF%D0%BE%D0%B4%D0%B4%D0%B5%D1%80%D0%B6%D0%BA%D0%B0`;
  const copiedText = `Контакт поддержки скопирован: ${address}`;

  it('opens a mail draft to the configured address with the encoded subject', async () => {
    // The other expectations are built from `address` and would hold for an empty one too; this
    // check rules that out.
    expect(address).toContain('@');
    const { ctx } = mountOverlayHost();
    const { opened, copied } = platform({ canOpen: true, opens: true });
    await act(() => contactSupportByEmail(ctx()));
    expect([opened, copied]).toEqual([[mail], []]);
    expect(screen.queryByText(copiedText)).toBeNull();
  });

  // The same three failures as for a plain link, with the whole mail link as the thing that was
  // tried.
  it.each([
    ['the platform cannot open it', { canOpen: false, opens: true }, []],
    ['opening it fails', { canOpen: true, opens: false }, [mail]],
    ['the launcher throws', { canOpen: true, opens: new Error('no mail app') }, [mail]],
  ])('copies the address and says so when %s', async (_case, launcher, tried) => {
    const { ctx } = mountOverlayHost();
    const { opened, copied } = platform(launcher);
    await act(() => contactSupportByEmail(ctx()));
    // What gets copied is the bare address, not the mail link with its subject, so it can be
    // pasted straight into a recipient field.
    expect([opened, copied]).toEqual([tried, [address]]);
    expect(await screen.findByText(copiedText)).toBeTruthy();
  });
});
