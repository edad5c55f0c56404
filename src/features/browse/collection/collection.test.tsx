// The collection page's views in the DOM: header texts, rows, the empty and the unavailable views.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnDemandCollection } from '#/content/replies/contentReplies';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { stubInlineHeights } from '#/ui/kit/testing/inlineHeights';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { cssColor } from '#/ui/kit/theme/color';
import { workoutKindColors } from '#/ui/kit/theme/WorkoutKindColors';
import { CollectionUnavailable } from './CollectionUnavailable';
import { CollectionView } from './CollectionView';

// The bar measures its inline heights (192 and the toolbar's 56) to decide when its title shows.
beforeEach(() => stubInlineHeights());
// Testing Library's screen searches the whole document, so views left over from one test would
// give the next one duplicate matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Gives a view the two surroundings it needs: the kit's test scope, with reduced motion, and a
 * page context with a router.
 */
function wrap(node: ReactNode) {
  const s = kitTestScope({ reducedMotion: true });
  // Only these two methods exist, and the cast below hides that from the type checker: a view that
  // starts calling another router method fails here at run time until it is added.
  const router = { push: () => Promise.resolve(undefined), whenIdle: () => Promise.resolve() };
  return s.wrap(
    <PageContext.Provider value={{ router: router as unknown as StackRouter, pageKey: null }}>
      {node}
    </PageContext.Provider>,
  );
}

/**
 * Goes through the real fromJson, so the views get parsed replies with their own defaults for
 * absent fields. The given fields are spread last and may replace the id, code name or name.
 */
const collection = (json: Record<string, unknown>) =>
  OnDemandCollection.fromJson({ id: 1, codeName: 'c', name: 'Утро', ...json });

describe('CollectionView', () => {
  it('shows the caption, name, description and every workout as a row; back runs the action', () => {
    let backs = 0;
    const { container } = render(
      wrap(
        <CollectionView
          collection={collection({
            description: 'Коротко и бодро',
            workouts: [
              { id: 1, name: 'Раз', categoryLabel: 'КАРДИО' },
              { id: 2, name: 'Два' },
            ],
          })}
          onBack={() => backs++}
        />,
      ),
    );
    expect(screen.getByText('КОЛЛЕКЦИЯ')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Утро' })).toBeTruthy();
    expect(screen.getByText('Коротко и бодро')).toBeTruthy();
    // The attribute holds the workout's id as text, so this checks the number of rows and their
    // order at once. The second workout has no category label and must still get its row.
    expect(
      [...container.querySelectorAll('[data-on-demand-row]')].map((r) =>
        r.getAttribute('data-on-demand-row'),
      ),
    ).toEqual(['1', '2']);
    // The bar's title is there, hidden until the bar collapses.
    expect(container.querySelector('[data-collection-bar-title]')!.parentElement!.dataset.visible).toBe(
      'false',
    );
    // getByRole throws unless exactly one element matches, so this also proves that the page has a
    // single back button.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(backs).toBe(1);
  });

  it('a long collection is one list of its full size, of which only the first rows are built', () => {
    // All 300 workouts share id 7, so nothing but their position can tell the rows apart.
    const workouts = Array.from({ length: 300 }, () => ({ id: 7, name: 'Снова' }));
    render(wrap(<CollectionView collection={collection({ workouts })} onBack={() => {}} />));
    const list = screen.getByRole('list', { name: 'Утро' });
    const items = [...list.querySelectorAll('[role="listitem"]')];
    // The bounds are loose on purpose: how many rows are built depends on the measured heights,
    // and the test only has to show that it is a few and far from 300.
    expect(items.length).toBeGreaterThan(2);
    expect(items.length).toBeLessThan(40);
    // Positions count from 1 without gaps, so three built rows must read '1', '2', '3': the start
    // of the list and not some later part.
    expect(items.map((i) => i.getAttribute('aria-posinset'))).toEqual(items.map((_, n) => String(n + 1)));
    // Every built row states the full size, so assistive technology hears of 300 items although
    // few are in the DOM; the set folds equal values into one.
    expect(new Set(items.map((i) => i.getAttribute('aria-setsize')))).toEqual(new Set(['300']));
  });

  // Two fallbacks meet here: an empty workout list makes the accent the strength colour, and the
  // absence of any image URL brings up the placeholder that shows it.
  it('without workouts says so and draws its placeholder in the strength colour', () => {
    const { container } = render(
      wrap(<CollectionView collection={collection({ workouts: [] })} onBack={() => {}} />),
    );
    expect(screen.getByText('В этой подборке пока нет тренировок')).toBeTruthy();
    const placeholder = container.querySelector<HTMLElement>('[data-collection-placeholder]')!;
    expect(placeholder.style.color).toBe(cssColor(workoutKindColors.strength));
  });

  // Both URLs are given, so the result depends on the preference alone and not on one being
  // absent.
  it('prefers the card image to the image', () => {
    const { container } = render(
      wrap(
        <CollectionView
          collection={collection({
            imageUrl: 'https://cdn.test/a.jpg',
            cardImageUrl: 'https://cdn.test/b.jpg',
          })}
          onBack={() => {}}
        />,
      ),
    );
    expect(container.querySelector('[data-collection-hero]')!.getAttribute('data-collection-hero')).toContain(
      'b.jpg',
    );
  });
});

describe('CollectionUnavailable', () => {
  // Rendered without the screen around it, so the counter shows that the button runs the given
  // onBack exactly once and needs no router call.
  it('tells the collection is gone and goes back', () => {
    let backs = 0;
    render(wrap(<CollectionUnavailable onBack={() => backs++} />));
    expect(screen.getByText('Подборка недоступна')).toBeTruthy();
    expect(screen.getByText('Эта коллекция больше не доступна. Вернись в каталог тренировок.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(backs).toBe(1);
  });
});
