import type { Connectivity, ConnectivityResult } from '#/platform/network';

/** A connectivity service a test drives: the results `check` gives (or its failure) and the changes. */
export class TestConnectivity implements Connectivity {
  results: readonly ConnectivityResult[] | Error = ['wifi'];
  private readonly listeners = new Set<(results: readonly ConnectivityResult[]) => void>();

  check(): Promise<readonly ConnectivityResult[]> {
    return this.results instanceof Error ? Promise.reject(this.results) : Promise.resolve(this.results);
  }
  onChange(listener: (results: readonly ConnectivityResult[]) => void): () => void {
    const own = (results: readonly ConnectivityResult[]) => listener(results);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
  /** A change of state, told to every subscriber. */
  change(results: readonly ConnectivityResult[]): void {
    this.results = results;
    for (const l of [...this.listeners]) l(results);
  }
  get subscribers(): number {
    return this.listeners.size;
  }
}
