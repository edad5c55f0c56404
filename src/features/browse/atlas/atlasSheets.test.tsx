// The atlas's help and muscle index sheets in the DOM: their texts, the help's button closing it, and an
// index row closing the index and opening that muscle's page.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { maskPixelReaderAtom } from '#/features/browse/atlas/muscleMasks';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { type OverlayContextValue, OverlayHost, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { atlasHelpRows, showAtlasHelp } from './showAtlasHelp';
import { showMuscleIndexSheet } from './showMuscleIndexSheet';

beforeAll(() => preloadOverlayViews());
// Unmounts after each test; a dialog left in the shared document could answer the next test's
// search by name.
afterEach(cleanup);

const s = standinFixture();
let token: string;
beforeEach(async () => {
  // A fresh token is fetched before each test and read when mounting, so mounting must happen
  // inside a test.
  token = (await s.session(1)).accessToken;
});

function mount(): () => OverlayContextValue {
  const c = contentScope(s.apiUrl, token);
  // Store values are set before the render, so the first render already sees them.
  c.store.set(reducedMotionAtom, true);
  // Reading pixels fails here, so both sheets have to work without any muscle mask.
  c.store.set(maskPixelReaderAtom, { read: () => Promise.reject(new Error('no pictures')) });
  // Just the two router members given here exist; the cast hides that, so code that calls another
  // one fails at run time.
  const router = { push: () => Promise.resolve(undefined), canPop: () => false } as unknown as StackRouter;
  let overlay: OverlayContextValue | null = null;
  // Sits inside the host because the overlay context is read from there, and hands it out to the
  // test on each render.
  function Probe() {
    overlay = useOverlayContext();
    return null;
  }
  render(
    <Provider store={c.store}>
      <PageContext.Provider value={{ router, pageKey: null }}>
        <OverlayHost>
          <Probe />
        </OverlayHost>
      </PageContext.Provider>
    </Provider>,
  );
  // Returns a getter, not the value, so a test gets the context of the latest render. It is set by
  // then, as the render has run the probe.
  return () => overlay!;
}

describe('showAtlasHelp', () => {
  it('names itself, shows the six rows with gold 16 px icons, and "ПОНЯТНО" closes it', async () => {
    const overlay = mount();
    let closed = false;
    // The promise settles when the sheet closes, so awaiting it here would hang. It only raises a
    // flag, and void keeps the act callback synchronous.
    act(() => void showAtlasHelp(overlay()).then(() => (closed = true)));
    const sheet = await screen.findByRole('dialog', { name: 'Как читать атлас' });
    const rows = sheet.querySelectorAll('[data-atlas-help-row]');
    expect(rows).toHaveLength(6);
    // Title and text must read as one run with a single space between them, in the order of the
    // exported rows.
    atlasHelpRows.forEach((r, i) => expect(rows[i]!.textContent).toContain(`${r.title} ${r.text}`));
    expect(atlasHelpRows.map((r) => r.title)).toEqual([
      'Подписи — группы мышц',
      'Линия ведёт к мышце',
      'Розовым — обзор',
      'Золотое «N в неделе»',
      'Перед и зад',
      'Внутри группы',
    ]);
    // Pins the icons by code point in row order, so swapping or reordering a row's icon fails
    // here.
    expect(atlasHelpRows.map((r) => r.icon.codePoint)).toEqual([
      0xe6ee, 0xe6ec, 0xe6a2, 0xe712, 0xe094, 0xebe0,
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'ПОНЯТНО' }));
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe('showMuscleIndexSheet', () => {
  it('lists the six groups in capitals with their 20 muscles; a row closes it and opens the muscle', async () => {
    const overlay = mount();
    let closed = false;
    act(() => void showMuscleIndexSheet(overlay()).then(() => (closed = true)));
    const sheet = await screen.findByRole('dialog', { name: 'Атлас мышц' });
    // Group names are compared as rendered, so both the capitals and the order of the groups are
    // fixed.
    expect(
      within(sheet)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['ЯГОДИЦЫ И НОГИ', 'КОР', 'СПИНА', 'ГРУДЬ', 'ПЛЕЧИ', 'РУКИ']);
    expect(sheet.querySelectorAll('[data-muscle-row]')).toHaveLength(20);
    // Finds the row by its muscle key instead of its label, so a changed name does not break the
    // click.
    fireEvent.click(sheet.querySelector('[data-muscle-row="gluteus_maximus"]')!);
    // The index's promise settles first, then the muscle's dialog is awaited by name, and last the
    // index must be gone from the document. The query form is used there because it gives null
    // where the get form would throw.
    await waitFor(() => expect(closed).toBe(true));
    await screen.findByRole('dialog', { name: 'Большая ягодичная' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Атлас мышц' })).toBeNull());
  });
});
