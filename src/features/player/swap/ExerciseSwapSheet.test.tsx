// The swap sheet's steps in the DOM, its alternatives fetched from the stand-in (replies shaped by faults).
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { equipmentItemFor } from '#/content/equipmentCatalog';
import { apiUrlAtom } from '#/core/http/apiUrlAtom';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { fillSlot } from '#/core/providers/slot';
import { installIdentityProvider } from '#/core/session/InstallIdentity';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';
import { TokenStorage, tokenStorageProvider, VaultState } from '#/core/session/TokenStorage';
import { equipmentLookupAtom } from '#/ui/kit/equipment/equipmentLookupAtom';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { type EquipmentSave, equipmentSaveSlotAtom } from './equipmentSaveSlot';
import type { SwapSheetChoice } from './ExerciseSwapSheet';
import { showSwapSheet } from './showSwapSheet';
import { showReplaceScopeSheet } from './showReplaceScopeSheet';

const standin = standinFixture();
beforeAll(() => preloadOverlayViews());
afterEach(() => cleanup());

const alternativesPath = '/api/v1/exercises/by-server-id/x-1/alternatives';
/** The stand-in answers the alternatives of "x-1" with this body. */
const reply = (json: unknown, status = 200) =>
  standin.fault({ method: 'GET', path: alternativesPath, status, json });
// `five` is declared further down, which works because this callback runs after the module has
// been evaluated. Reading `five` directly at this point would throw.
beforeEach(() => reply({ recommendations: five }));

/**
 * Builds one recommendation as the API sends it. `name` is `unknown` so that a test can pass a
 * malformed one, and `extra` is spread last so that it overrides the defaults.
 */
const rec = (serverId: string | null, name: unknown, extra: Record<string, unknown> = {}) => ({
  serverId,
  name,
  equipment: [],
  primaryMuscle: null,
  ...extra,
});
/**
 * Six records, of which five have a server id. "Без id" sits second on purpose: it must vanish
 * without taking one of the three recommended places, so the split is e-1 to e-3 and then e-4 and
 * e-5.
 */
const five = [
  rec('e-1', 'Первое', { primaryMuscle: 'quadriceps', equipment: ['dumbbells', 'none'] }),
  rec(null, 'Без id'),
  rec('e-2', 'Второе'),
  rec('e-3', 'Третье'),
  rec('e-4', 'Четвёртое'),
  rec('e-5', 'Пятое'),
];

/**
 * Mounts an overlay host with a signed-in session, opens the sheet on it and returns the host plus
 * `result`. That promise settles when the sheet closes, so a test awaits it after a pick or a
 * dismissal; awaiting it earlier would hang.
 */
async function open(owned: readonly string[], save: EquipmentSave | null = null, exercise = 'x-1') {
  const host = mountOverlayHost({ reducedMotion: true });
  const { accessToken } = await standin.session(1);
  host.store.set(
    tokenStorageProvider,
    new TokenStorage(new MemorySecureStorage({ access_token: accessToken }), new VaultState()),
  );
  // An inert install identity: it adds no headers and maps no errors, so requests depend on the
  // access token alone.
  host.store.set(installIdentityProvider, {
    addInstallHeaders: () => Promise.resolve(),
    installFailureOnError: () => undefined,
    dropRefusedKey: () => Promise.resolve(),
  });
  host.store.set(apiUrlAtom, standin.apiUrl);
  // Names come from the real catalogue, which is why tests can click tiles by text such as "Гиря".
  // No image asset is given.
  host.store.set(equipmentLookupAtom, () => (slug: string) => {
    const item = equipmentItemFor(slug);
    return { slug: item.slug, nameRu: item.nameRu, imageAsset: null };
  });
  // With `save` null the slot stays unfilled, which is the case where the sheet has no save to
  // call and offers no banner.
  if (save !== null) fillSlot(host.store, equipmentSaveSlotAtom, save);
  let result: Promise<SwapSheetChoice | null> = Promise.resolve(null);
  // `void` keeps the promise from being returned to `act`. Returned, it would make `act`
  // asynchronous and tie it to a promise that waits for the sheet to close.
  act(() => void (result = showSwapSheet(host.ctx(), exercise, owned)));
  // Lets pending microtasks run inside `act`, so updates queued by opening the sheet are applied
  // before the test looks at the DOM.
  await act(() => Promise.resolve());
  return { ...host, result: () => result };
}

const radio = (name: string) => screen.getByRole('radio', { name });
const button = (name: string) => screen.getByRole('button', { name });
const next = () => fireEvent.click(button('ДАЛЬШЕ'));
/**
 * The alternatives requests as path plus query, so a test can check both how many were sent and
 * the exact reason and equipment in them.
 */
const asked = async () =>
  (await standin.requests())
    .filter((r) => r.method === 'GET' && r.path.endsWith('/alternatives'))
    .map((r) => `${r.path}${r.query}`);
/**
 * Slugs in document order, so comparisons also check the order of the tiles.
 */
const tileSlugs = () =>
  [...document.querySelectorAll('[data-swap-tile]')].map((t) => t.getAttribute('data-swap-tile'));

describe('the reason step', () => {
  it('lists the reasons with hints, keeps "ДАЛЬШЕ" off until one is chosen and shows it again after going back', async () => {
    // Unsorted and with "bench" twice, to show that the request sorts the list and drops
    // duplicates: the query below ends in `equipment=bench,kettlebell`.
    await open(['kettlebell', 'bench', 'bench']);
    await screen.findByText('Почему хочешь заменить?');
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Нет нужного инвентаря',
      'Слишком легко',
      'Слишком сложно',
      'Без прыжков',
      'Просто не люблю',
      'Другая причина',
    ]);
    expect(screen.getByText('Подберём вариант посложнее')).toBeTruthy();
    expect((button('ДАЛЬШЕ') as HTMLButtonElement).disabled).toBe(true);
    // Arrows move and choose, as in a radio group.
    radio('Нет нужного инвентаря').focus();
    fireEvent.keyDown(radio('Нет нужного инвентаря'), { key: 'ArrowDown' });
    expect(radio('Слишком легко').getAttribute('aria-checked')).toBe('true');
    next();
    await screen.findByText('Выбери замену');
    // A rendered row proves the reply has arrived, so the request is in the log by the time it is
    // read.
    await waitFor(() => expect(document.querySelector('[data-recommendation]')).not.toBeNull());
    expect(await asked()).toEqual([`${alternativesPath}?reason=too_easy&equipment=bench,kettlebell`]);
    // "Слишком легко" skipped the equipment step, so one step back lands on the reasons. That step
    // is mounted anew and gets its choice from the sheet's state.
    fireEvent.click(button('Назад'));
    expect(radio('Слишком легко').getAttribute('aria-checked')).toBe('true');
  });
});

describe('the equipment step', () => {
  it('offers the six defaults to an empty profile, then the remember banner, whose save can fail and succeed', async () => {
    // The first save rejects and the second resolves with `queuedOffline`. A queued save counts as
    // success, so the banner must go.
    const save = vi
      .fn<EquipmentSave>()
      .mockRejectedValueOnce(new Error('offline and no queue'))
      .mockResolvedValueOnce('queuedOffline');
    await open([], save);
    fireEvent.click(await screen.findByRole('radio', { name: 'Нет нужного инвентаря' }));
    next();
    await screen.findByText('Подтверди инвентарь');
    expect(tileSlugs()).toEqual([
      'dumbbells',
      'resistance_band',
      'kettlebell',
      'bench',
      'yoga_mat',
      'fitball',
    ]);
    expect(screen.getByText('Что есть под рукой?')).toBeTruthy();
    expect(screen.getByText('0/6')).toBeTruthy();
    // Two taps move the count from 0/6 to 2/6; the total stays at the number of tiles.
    fireEvent.click(screen.getByText('Гиря'));
    fireEvent.click(screen.getByText('Скамья'));
    expect(screen.getByText('2/6')).toBeTruthy();
    next();
    await screen.findByText('Выбери замену');
    await waitFor(() => expect(document.querySelector('[data-recommendation]')).not.toBeNull());
    // The tap order was kettlebell, bench, yet the query is sorted. A single entry also shows that
    // the step sent nothing before it was confirmed.
    expect(await asked()).toEqual([
      `${alternativesPath}?reason=equipment_availability&equipment=bench,kettlebell`,
    ]);
    expect(screen.getByText('Запомнить это снаряжение в твой набор?')).toBeTruthy();
    fireEvent.click(button('Запомнить'));
    await screen.findByText('Не удалось сохранить — попробуй ещё раз');
    // The first argument is the empty set and the second the confirmed slugs. Sets compare by
    // content, so tap order doesn't matter.
    expect(save).toHaveBeenLastCalledWith(new Set(), new Set(['kettlebell', 'bench']));
    await waitFor(() => expect((button('Запомнить') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button('Запомнить'));
    await waitFor(() => expect(document.querySelector('[data-remember-banner]')).toBeNull());

    // Back goes to the equipment step, showing only the tiles confirmed there.
    fireEvent.click(button('Назад'));
    await screen.findByText('Подтверди инвентарь');
    // The confirmed list now seeds the step, so two tiles appear instead of the six defaults and
    // the heading changes with them.
    expect(tileSlugs()).toEqual(['kettlebell', 'bench']);
    expect(screen.getByText('Оборудование выбрано')).toBeTruthy();
  });

  it('selects what the profile owns and offers no banner; without a save slot an empty profile gets none either', async () => {
    // "mat" is shown as the `yoga_mat` tile and "chair" gets no tile, so three owned items give
    // 2/2. The save slot is filled here, so the absent banner is due to the profile already having
    // equipment.
    await open(['mat', 'chair', 'dumbbells'], vi.fn<EquipmentSave>());
    fireEvent.click(await screen.findByRole('radio', { name: 'Нет нужного инвентаря' }));
    next();
    await screen.findByText('Оборудование выбрано');
    expect(tileSlugs()).toEqual(['yoga_mat', 'dumbbells']);
    expect(screen.getByText('2/2')).toBeTruthy();
    next();
    await screen.findByText('Рекомендации');
    expect(document.querySelector('[data-remember-banner]')).toBeNull();
    // Unmounts the first sheet; otherwise the queries below could match both.
    cleanup();

    await open([]);
    fireEvent.click(await screen.findByRole('radio', { name: 'Нет нужного инвентаря' }));
    next();
    fireEvent.click(await screen.findByText('Гиря'));
    next();
    await screen.findByText('Рекомендации');
    expect(document.querySelector('[data-remember-banner]')).toBeNull();
  });
});

describe('the alternatives', () => {
  // Takes the shortest way to the last step: "Другая причина" needs no equipment step, so one
  // press of "ДАЛЬШЕ" is enough.
  async function toAlternatives(exercise = 'x-1') {
    const s = await open([], null, exercise);
    fireEvent.click(await screen.findByRole('radio', { name: 'Другая причина' }));
    next();
    return s;
  }

  it('shows three recommended and the rest as similar; a pick closes with the choice', async () => {
    const s = await toAlternatives();
    await screen.findByText('Рекомендации');
    const rows = [...document.querySelectorAll('[data-recommendation]')].map((r) =>
      r.getAttribute('data-recommendation'),
    );
    expect(rows).toEqual(['e-1', 'e-2', 'e-3', 'e-4', 'e-5']);
    const captions = [...document.querySelectorAll('[data-recommendation-caption]')];
    expect(captions.map((c) => c.textContent)).toEqual(['Рекомендации', 'Похожие']);
    // Capitals come from the style, which leaves `textContent` in its original case for the
    // comparison above.
    expect(captions.every((c) => (c as HTMLElement).style.textTransform === 'uppercase')).toBe(true);
    // One line joins the muscle and the equipment in Russian; the slug `none` also gets a label of
    // its own.
    expect(screen.getByText('Квадрицепс · Гантели · Без инвентаря')).toBeTruthy();
    // "Четвёртое" is in the similar group, so this also proves that rows below the second caption
    // can be picked.
    fireEvent.click(screen.getByText('Четвёртое'));
    expect(await s.result()).toEqual({
      serverId: 'e-4',
      name: 'Четвёртое',
      thumbnailUrl: null,
      reason: 'other',
    });
  });

  it('shows the empty state when none has a server id, and an error view whose retry asks again', async () => {
    // The seeded plank's alternatives all lack a server id.
    const s = await toAlternatives('e-plank');
    await screen.findByText('Нет подходящих замен');
    expect(screen.getByText('Попробуй другую причину или открой настройки инвентаря.')).toBeTruthy();
    // The button closes the sheet without a pick, so the result is null.
    fireEvent.click(button('Настроить инвентарь'));
    expect(await s.result()).toBeNull();
    cleanup();

    // Drops the reply set before the test, so the malformed one below is used, and empties the log
    // so that the count at the end starts from zero.
    await standin.clearFaults();
    await standin.clearRequests();
    // The number 7 as a name makes the reply unreadable although its status is 200, which leads to
    // the error view. `times: 1` limits this to the first request.
    await standin.fault({
      method: 'GET',
      path: alternativesPath,
      json: { recommendations: [rec('e-1', 7)] },
      status: 200,
      times: 1,
    });
    await toAlternatives();
    const retry = await screen.findByRole('button', { name: 'Повторить' });
    // The good reply must be in place before the click, because the retry asks at once.
    await reply({ recommendations: five });
    fireEvent.click(retry);
    await screen.findByText('Рекомендации');
    // Two requests: the one that failed and the retry.
    expect(await asked()).toHaveLength(2);
  });
});

describe('the scope question', () => {
  it('names the number of places and answers each row, or null when dismissed', async () => {
    // This sheet is given its count directly, so the host needs no session or API address.
    const host = mountOverlayHost({ reducedMotion: true });
    let answer: Promise<unknown> = Promise.resolve();
    act(() => void (answer = showReplaceScopeSheet(host.ctx(), 3)));
    await act(() => Promise.resolve());
    await screen.findByText('Это упражнение встречается несколько раз');
    expect(screen.getByText('Заменить во всех 3 подходах или только здесь?')).toBeTruthy();
    fireEvent.click(screen.getByText('Заменить во всех'));
    expect(await answer).toBe('replaceAll');

    // The same host is used again with another count, so the text has to follow the argument.
    act(() => void (answer = showReplaceScopeSheet(host.ctx(), 2)));
    await screen.findByText('Заменить во всех 2 подходах или только здесь?');
    // Dismissing through the host, without choosing a row, must settle the promise with null
    // instead of leaving it pending.
    act(() => void host.ctx().host!.dismissTop());
    expect(await answer).toBeNull();
  });
});
