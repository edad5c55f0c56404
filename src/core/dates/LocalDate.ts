// A calendar date with no time of day and no zone. Arithmetic runs on the proleptic calendar through UTC
// dates, so adding days never meets a daylight-saving change; only `fromInstant` and `localMidnight`
// look at the device's zone.

const dayMs = 86_400_000;

export class LocalDate {
  private constructor(
    readonly year: number,
    /** 1 = January … 12 = December. */
    readonly month: number,
    readonly day: number,
  ) {
    Object.freeze(this);
  }

  /** The date of these parts; parts out of range carry over (day 0 is the last day of the month before). */
  static of(year: number, month: number, day: number): LocalDate {
    return LocalDate.fromUtc(Date.UTC(year, month - 1, day));
  }

  /** The device-local calendar date of an instant (milliseconds since the epoch). */
  static fromInstant(ms: number): LocalDate {
    const d = new Date(ms);
    return new LocalDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }

  private static fromUtc(ms: number): LocalDate {
    const d = new Date(ms);
    return new LocalDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }

  /** Midnight UTC of this date, in milliseconds. */
  get utcMidnight(): number {
    return Date.UTC(this.year, this.month - 1, this.day);
  }

  /** The first instant of this date in the device's zone, in milliseconds. */
  get localMidnight(): number {
    return new Date(this.year, this.month - 1, this.day).getTime();
  }

  /** 1 = Monday … 7 = Sunday. */
  get isoWeekday(): number {
    const sundayFirst = new Date(this.utcMidnight).getUTCDay();
    return sundayFirst === 0 ? 7 : sundayFirst;
  }

  /** A number that orders dates and serves as a map key: yyyymmdd. */
  get key(): number {
    return this.year * 10_000 + this.month * 100 + this.day;
  }

  /** The number of days of this date's month. */
  get daysInMonth(): number {
    return new Date(Date.UTC(this.year, this.month, 0)).getUTCDate();
  }

  plusDays(days: number): LocalDate {
    return LocalDate.fromUtc(this.utcMidnight + days * dayMs);
  }

  /** The first day of the week holding this date, weeks beginning on `firstWeekday` (1 = Monday … 7 = Sunday). */
  weekStart(firstWeekday: number): LocalDate {
    return this.plusDays(-((this.isoWeekday - firstWeekday + 7) % 7));
  }

  get monthStart(): LocalDate {
    return new LocalDate(this.year, this.month, 1);
  }

  /** The first day of the month `months` before this date's month (0: this month), the year carried. */
  monthsBack(months: number): LocalDate {
    const index = this.year * 12 + (this.month - 1) - months;
    return new LocalDate(Math.floor(index / 12), (((index % 12) + 12) % 12) + 1, 1);
  }

  isBefore(other: LocalDate): boolean {
    return this.key < other.key;
  }

  isAfter(other: LocalDate): boolean {
    return this.key > other.key;
  }

  equals(other: unknown): boolean {
    return other instanceof LocalDate && other.key === this.key;
  }

  /** "2026-03-18". */
  toString(): string {
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  toJSON(): string {
    return this.toString();
  }
}
