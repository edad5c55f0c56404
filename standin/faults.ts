// Fault injection: a fault matches a method and a path and replaces (or delays) the real answer.
export type FaultDefinition = {
  /** HTTP method, or "*" (the default) for any. */
  readonly method?: string;
  /** Exact request path ("/api/v1/me"), or a prefix ending in "*" ("/api/v1/programs/*"). */
  readonly path: string;
  /** Status of the injected answer (500 when a body is given without one). */
  readonly status?: number;
  /** JSON body of the injected answer. */
  readonly json?: unknown;
  /** Raw body of the injected answer (HTML, broken JSON, …). */
  readonly body?: string;
  readonly headers?: Record<string, string>;
  /** Wait this long first; alone (no status, body, drop or stall) it only delays the real answer. */
  readonly delayMs?: number;
  /** Wait until the test releases held requests (or a reset); alone it holds the real answer back. */
  readonly hold?: boolean;
  /** Close the connection without any answer. */
  readonly drop?: boolean;
  /** Send the status and headers, then never finish the body. */
  readonly stallBody?: boolean;
  /**
   * "before" (the default): the fault answers instead of the handler. "after": the handler runs and keeps
   * its effects, then the fault's status or dropped connection replaces its answer.
   */
  readonly phase?: 'before' | 'after';
  /** How many matching requests it applies to; unlimited when absent. */
  readonly times?: number;
};

export type Fault = FaultDefinition & { readonly id: number; remaining: number | null; hits: number };

export class FaultTable {
  private _faults: Fault[] = [];
  private _seq = 0;
  private _held: (() => void)[] = [];

  add(definition: FaultDefinition): Fault {
    if (typeof definition.path !== 'string' || definition.path === '')
      throw new TypeError('fault needs a path');
    const fault: Fault = { ...definition, id: ++this._seq, remaining: definition.times ?? null, hits: 0 };
    this._faults.push(fault);
    return fault;
  }

  /** The first fault matching the request, consuming one of its times. */
  take(method: string, path: string): Fault | null {
    const fault = this._faults.find((f) => matches(f, method, path));
    if (!fault) return null;
    fault.hits += 1;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this._faults = this._faults.filter((f) => f !== fault);
    }
    return fault;
  }

  list(): readonly Fault[] {
    return this._faults;
  }

  /** Resolves when the test releases the held requests. */
  hold(): Promise<void> {
    return new Promise((resolve) => this._held.push(resolve));
  }
  /** Lets every held request go on; the number released. */
  release(): number {
    const held = this._held.splice(0);
    for (const go of held) go();
    return held.length;
  }
  /** Held requests waiting now. */
  get heldCount(): number {
    return this._held.length;
  }

  /** Drops every fault and lets held requests go on. */
  clear(): void {
    this._faults = [];
    this.release();
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  const m = (fault.method ?? '*').toUpperCase();
  if (m !== '*' && m !== method.toUpperCase()) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** True when the fault only delays the real answer. */
export function isDelayOnly(fault: FaultDefinition): boolean {
  return (
    fault.status === undefined &&
    fault.json === undefined &&
    fault.body === undefined &&
    !fault.drop &&
    !fault.stallBody
  );
}
