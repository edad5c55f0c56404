import { createRegistry } from '#/core/providers/registry';
import type { Store } from '#/core/providers/rootScope';

/** What a shell hook sees of the shell in each of its builds. */
export type ShellContext = Readonly<{
  store: Store;
  /** Whether another page covered the shell in this build. */
  covered: boolean;
  /** Live: the shell is still mounted. */
  isMounted(): boolean;
  /** Live: another page is shown above the shell now. */
  isCovered(): boolean;
  /** The index of the tab shown now. */
  currentIndex(): number;
  /** Switches to a tab; with `initialLocation` (or when it is the current tab) to the tab's root. */
  switchToBranch(index: number, options?: Readonly<{ initialLocation?: boolean }>): void;
  /** Runs the callback once after this frame; several schedules of one id in one frame run it once. */
  afterFrame(id: string, callback: () => void): void;
  /**
   * A prompt: when the shell is not covered and the condition holds, runs `show` after this frame, provided
   * the shell is then still mounted and uncovered and the condition still holds. The shell builds again when
   * it is uncovered, so a prompt that had to wait is asked again then.
   */
  prompt(id: string, condition: () => boolean, show: () => void): void;
}>;

/**
 * A React hook the shell calls in every build, in registration order (watch providers with Jotai's hooks,
 * schedule prompts through the context). Register before the shell first mounts, at start-up.
 */
export type ShellHook = (shell: ShellContext) => void;

const shellHooks = createRegistry<ShellHook>();

export function registerShellHook(hook: ShellHook): () => void {
  return shellHooks.add(hook);
}

/** The hooks a newly mounted shell will call (fixed for its life, so the order of hook calls holds). */
export function registeredShellHooks(): readonly ShellHook[] {
  return shellHooks.entries();
}
