/** One field of a companion or a `copyWith`: absent, or present with a value (null included). */
export class FieldValue<T> {
  private constructor(
    readonly present: boolean,
    private readonly held: T | undefined,
  ) {}

  static absent<T>(): FieldValue<T> {
    return new FieldValue<T>(false, undefined);
  }

  static of<T>(value: T): FieldValue<T> {
    return new FieldValue<T>(true, value);
  }

  get value(): T {
    if (!this.present) throw new Error('FieldValue.absent() has no value');
    return this.held as T;
  }

  /** The text form; `format` prints the value (companions pass their column's format). */
  toString(format: (value: T) => string = String): string {
    return this.present ? `FieldValue(${format(this.held as T)})` : 'FieldValue.absent()';
  }
}
