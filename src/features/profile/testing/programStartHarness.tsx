// Development and test builds only: a page with one programme's start, until the programme page places its
// start bar. `window.__quorTest.programStart.open(slug)` pushes it over the stack; its button runs the
// real start (the start-point sheet, the refusal, the request, home).
import { programDetailProvider } from '#/content/readers/contentReaders';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import type { Store } from '#/core/providers/rootScope';
import { rootRouterAtom } from '#/core/router/rootRouterAtom';
import type { StackRouter } from '#/core/router/StackRouter';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { startProgramFromDetail } from '#/features/profile/programChange/switchProgram';
import { useProgramChangeContext } from '#/features/profile/programChange/useProgramChangeContext';

export const programStartHarnessMarker = 'quor-program-start-harness';

function ProgramStartHarness({ slug }: { slug: string }) {
  const context = useProgramChangeContext();
  const value = useAsyncValue(programDetailProvider(slug));
  const detail = value.status === 'data' ? value.value : (value.previous?.value ?? null);
  return (
    <div
      data-harness={programStartHarnessMarker}
      data-ready={detail !== null}
      style={{ position: 'absolute', inset: 0, padding: 24, background: 'var(--quor-background)' }}
    >
      <QuorButton
        label="Начать программу"
        onPressed={detail === null ? undefined : () => void startProgramFromDetail(context, detail)}
      />
    </div>
  );
}

export type ProgramStartHarnessHooks = Readonly<{
  /** Pushes the page with the start of this programme. */
  open(slug: string): void;
}>;

export function installProgramStartHarness(store: Store): void {
  const router = (): StackRouter => {
    const r = store.get(rootRouterAtom);
    if (r === null) throw new Error('programme start harness: the router application is not mounted');
    return r;
  };
  const hooks: ProgramStartHarnessHooks = {
    open: (slug) => void router().pushPage(() => <ProgramStartHarness slug={slug} />, { durationMs: 0 }),
  };
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  w.__quorTest = { ...(w.__quorTest ?? {}), programStart: hooks };
}
