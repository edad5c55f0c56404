import { reportMessage } from './errorReporting';

/** What the report reads of the start-up vault probe. */
export type VaultHealthLike = {
  readonly outcome: string;
  readonly streak: number;
  readonly error?: unknown;
};

/** Sends one warning for an unreadable or reset-armed vault; nothing when healthy or unknown. */
export function reportVaultHealth(health: VaultHealthLike | null | undefined): void {
  if (!health || health.outcome === 'healthy') return;
  reportMessage(
    `vault ${health.outcome}: streak ${health.streak}, error ${errorTypeName(health.error)} (CLI-INSTALL/H2)`,
  );
}

/** The failure's type name, or "-" when there is no failure. */
export function errorTypeName(error: unknown): string {
  if (error === null || error === undefined) return '-';
  if (error instanceof Error) {
    if (error.name && error.name !== 'Error') return error.name;
    return error.constructor.name || 'Error';
  }
  if (typeof error === 'object') return error.constructor?.name || 'Object';
  return typeof error;
}
