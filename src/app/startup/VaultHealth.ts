// The result of the boot probe of secure storage.
export type VaultCheckOutcome = 'healthy' | 'unreadable' | 'resetArmed';

export class VaultHealth {
  constructor(
    readonly outcome: VaultCheckOutcome,
    readonly streak: number,
    readonly error: unknown = null,
  ) {}

  static readonly healthy = new VaultHealth('healthy', 0, null);

  toString(): string {
    return `VaultHealth(VaultCheckOutcome.${this.outcome}, streak ${this.streak})`;
  }
}

let last: VaultHealth | null = null;

/** The result of the last `checkVaultHealth` of this process. */
export function lastVaultHealth(): VaultHealth | null {
  return last;
}

export function setLastVaultHealth(health: VaultHealth | null): void {
  last = health;
}
