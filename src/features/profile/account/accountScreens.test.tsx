// The account and my-profile screens in the DOM over the real API session against the stand-in: the wait and
// the error view of the profile with their retries, and my profile's rows.
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { dismissCurrentToast } from '#/ui/kit/overlays/actionFeedback';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { MeProfile, meNotifierOf } from '#/features/accounts/public';
import {
  type AccountScene,
  accountScene,
  type AccountSceneOptions,
} from '#/features/profile/testing/accountScene';
import { AccountScreen } from './AccountScreen';
import { languageLabel, MyProfileScreen, unitsLabel } from './MyProfileScreen';

const standin = standinFixture();
// Each findBy and waitFor may take up to ten seconds of real time, since the answers come over a
// real session; the per-test limit below is larger so that several such waits fit.
configure({ asyncUtilTimeout: 10_000 });
const slow = { timeout: 30_000 };
beforeAll(() => preloadOverlayViews());

/**
 * The scene of the running test, kept here so that afterEach can close it even when the test fails
 * halfway.
 */
let opened: AccountScene | null = null;
beforeEach(() =>
  setPreferencesLoader(() => Promise.resolve(new Preferences(new MemoryPreferencesBackend()))),
);
// The views are unmounted before their scene closes, and faults are cleared so that none reaches
// the next test. The label tables below open no scene, which is why the close is optional.
afterEach(async () => {
  dismissCurrentToast();
  cleanup();
  setPreferencesLoader(null);
  await standin.clearFaults();
  await opened?.close();
  opened = null;
});

/**
 * Goes through the shared variable rather than returning the scene alone; a scene opened directly
 * would not be closed by afterEach.
 */
async function scene(options: AccountSceneOptions) {
  opened = await accountScene(standin, options);
  return opened;
}

const card = () => document.querySelector('[data-account-card]');
/**
 * Found only while the wait indicator is on screen, so it tells the waiting body from the loaded
 * one.
 */
const waitMark = () => document.querySelector('[data-breathing]');

describe('AccountScreen', slow, () => {
  it('waits for the profile with a stall retry, then shows the card and the actions', async () => {
    // Set before the scene opens, because the screen asks for the profile as soon as it mounts.
    await standin.fault({ method: 'GET', path: '/api/v1/me', hold: true });
    const s = await scene({ session: 'tokens', view: <AccountScreen /> });
    expect(screen.getByRole('heading', { name: 'Аккаунт' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    await waitFor(async () => expect(await standin.held()).toBe(1));
    expect(waitMark()).not.toBeNull();
    expect(card()).toBeNull();
    // The stall hint offers the retry after a while, without the escape; the retry reads the profile anew.
    await act(() => s.h.clock.advance(30_000));
    expect(screen.queryByRole('button', { name: 'На главную' })).toBeNull();
    // Lifted before the tap: the retry sends a second request, which must be answered while the
    // first is still held.
    await standin.clearFaults();
    fireEvent.click(await screen.findByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(card()).not.toBeNull());
    // Lets the first request go only after the retry has filled the card; the card is then
    // expected to be there still, with the name.
    await standin.releaseHeld();
    expect(within(card() as HTMLElement).getByText('Анна')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Удалить аккаунт' })).toBeTruthy();
  });

  it('a profile that does not load shows the error view; its retry loads it', async () => {
    // The body carries neither a code nor a message, so the heading expected below has to come
    // from the status. The fault has no limit on its uses and must be cleared before the retry.
    await standin.fault({ method: 'GET', path: '/api/v1/me', status: 503, json: {} });
    await scene({ session: 'tokens', view: <AccountScreen /> });
    const failure = await screen.findByRole('alert');
    expect(within(failure).getByRole('heading').textContent).toBe('Что-то не так с нашей стороны');
    await standin.clearFaults();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(card()).not.toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('MyProfileScreen', slow, () => {
  // Reads each row as its visible texts plus whether it is a button, which LabeledValueRow renders
  // only when given a tap action. The filter drops the chevron, a single private-use character, so
  // a tappable row still yields just label and value.
  const rows = () =>
    [...document.querySelectorAll<HTMLElement>('[data-value-row]')].map((r) => ({
      text: [...r.querySelectorAll('span')]
        .map((e) => e.textContent)
        .filter((t) => t !== '' && !/^[\uE000-\uF8FF]$/.test(t ?? '')),
      tappable: r.tagName === 'BUTTON',
    }));

  it('lists the profile as label and value rows; only the name row is tappable', async () => {
    const s = await scene({ view: <MyProfileScreen /> });
    // Five rows, one, three and one over the three cards, mean the first load has ended; only then
    // is the profile replaced below.
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(screen.getByRole('heading', { name: 'Мой профиль' })).toBeTruthy();
    // Changes the profile through the notifier while the screen is open, so the rows must follow
    // the current profile and not the one the body was built with.
    act(() =>
      meNotifierOf(s.store).setProfile(
        MeProfile.fromJson({
          id: 1,
          firstName: '  Аня ',
          unitSystem: 'imperial',
          locale: 'en-US',
          email: '',
          timeZone: 'Europe/Moscow',
        }),
      ),
    );
    // The blanks around the name stay, unlike on the account card. An empty address becomes a
    // dash, and "en-US" is matched by its prefix.
    await waitFor(() =>
      expect(rows()).toEqual([
        { text: ['Имя', '  Аня '], tappable: true },
        { text: ['Единицы', 'Имперские (lb, in)'], tappable: false },
        { text: ['Язык', 'English'], tappable: false },
        { text: ['Email', '—'], tappable: false },
        { text: ['Часовой пояс', 'Europe/Moscow'], tappable: false },
      ]),
    );
    expect(screen.getByRole('button', { name: 'Удалить аккаунт' })).toBeTruthy();
    // The stored name is offered as it is.
    fireEvent.click(screen.getByRole('button', { name: /Имя/ }));
    expect((await screen.findByLabelText<HTMLInputElement>('Как к тебе обращаться')).value).toBe('  Аня ');
  });

  it('a profile without a name says "Добавить" and offers an empty name', async () => {
    const s = await scene({ view: <MyProfileScreen /> });
    await waitFor(() => expect(rows()).toHaveLength(5));
    // Only the id and address are given, so the units, language and time zone expected below come
    // from the defaults of fromJson.
    act(() => meNotifierOf(s.store).setProfile(MeProfile.fromJson({ id: 1, email: 'anna@example.test' })));
    await waitFor(() => expect(rows()[0]).toEqual({ text: ['Имя', 'Добавить'], tappable: true }));
    // Skips the name row checked above and takes the second text of each other row, its value.
    expect(
      rows()
        .slice(1)
        .map((r) => r.text[1]),
    ).toEqual(['Метрические (кг, см)', 'Русский', 'anna@example.test', 'UTC']);
    fireEvent.click(screen.getByRole('button', { name: /Имя/ }));
    expect((await screen.findByLabelText<HTMLInputElement>('Как к тебе обращаться')).value).toBe('');
  });

  // The match is exact: "Imperial" with a capital and the empty string both fall to metric.
  it.each([
    ['imperial', 'Имперские (lb, in)'],
    ['metric', 'Метрические (кг, см)'],
    ['Imperial', 'Метрические (кг, см)'],
    ['', 'Метрические (кг, см)'],
  ])('units %j → %s', (unitSystem, label) => expect(unitsLabel(unitSystem)).toBe(label));

  // Matched by prefix, so "ru" and "ru-RU" agree; "de-DE" matches neither prefix and comes back
  // unchanged.
  it.each([
    ['ru-RU', 'Русский'],
    ['ru', 'Русский'],
    ['en-US', 'English'],
    ['de-DE', 'de-DE'],
  ])('language %j → %s', (locale, label) => expect(languageLabel(locale)).toBe(label));
});
