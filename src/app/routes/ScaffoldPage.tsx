import styles from './ScaffoldPage.module.css';

export type ScaffoldArg = readonly [name: string, value: unknown];

function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return 'present';
}

/** "Name(a: 1, b: none)", or the bare name without arguments. */
export function scaffoldTitle(name: string, args: readonly ScaffoldArg[]): string {
  if (args.length === 0) return name;
  return `${name}(${args.map(([k, v]) => `${k}: ${formatValue(v)}`).join(', ')})`;
}

/** Routing scaffolding for a screen that is not built yet: its name and parsed arguments. */
export function ScaffoldPage({ name, args = [] }: { name: string; args?: readonly ScaffoldArg[] }) {
  return (
    <div className={styles.page} data-screen={name}>
      <p className={styles.title}>{scaffoldTitle(name, args)}</p>
    </div>
  );
}
