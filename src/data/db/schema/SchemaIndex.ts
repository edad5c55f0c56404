/** An index of the schema, defined by its SQL text alone (no IF NOT EXISTS: its creator knows it is missing). */
export class SchemaIndex {
  constructor(
    readonly name: string,
    readonly sql: string,
  ) {}

  toString(): string {
    return `Index(${this.name})`;
  }
}
