import { Info, Zone } from 'luxon';

// Date-time arithmetic on plain numbers for the expansion of large calendars. Each operation
// follows the luxon `DateTime` method it names step by step (which offset is guessed, how a
// time that a zone skips or repeats is resolved, when an offset is read again), so the results
// are luxon's; what it saves is luxon's objects and, through `ZoneOffsets`, most of the
// platform's slow time zone lookups.

/** Seconds in one cell of an offset table; no zone changes its offset twice within one. */
const cellSeconds = 6 * 3600;

/**
 * A zone's UTC offsets (in minutes, as luxon's `Zone.offset` gives them), remembered for the
 * life of the table. Luxon reads an offset to the second, so the offset is constant over each
 * second. The table probes the start of each 6-hour cell once; when a cell's two ends differ it
 * looks for the second of the change.
 */
export class ZoneOffsets {
  private readonly starts = new Map<number, number>();
  private readonly cells = new Map<number, Cell>();
  /** The cell asked for last: lookups come in runs on the same few hours. */
  private last: Cell = { index: NaN, before: NaN, after: NaN, change: NaN };

  constructor(readonly zone: Zone) {}

  offset(ts: number): number {
    if (!Number.isFinite(ts) || this.zone.isUniversal) {
      return this.zone.offset(ts);
    }
    const second = Math.floor(ts / 1000);
    const index = Math.floor(second / cellSeconds);
    let cell = this.last;
    if (cell.index !== index) {
      cell = this.cells.get(index) ?? this.probeCell(index);
      this.cells.set(index, cell);
      this.last = cell;
    }
    return second < cell.change ? cell.before : cell.after;
  }

  private at(second: number): number {
    return this.zone.offset(second * 1000);
  }

  private cellStart(index: number): number {
    let offset = this.starts.get(index);
    if (offset === undefined) {
      offset = this.at(index * cellSeconds);
      this.starts.set(index, offset);
    }
    return offset;
  }

  private probeCell(index: number): Cell {
    const before = this.cellStart(index);
    const after = this.cellStart(index + 1);
    let change = (index + 1) * cellSeconds;
    if (before !== after && !(Number.isNaN(before) && Number.isNaN(after))) {
      // The first second that shows the new offset.
      let low = index * cellSeconds;
      while (change - low > 1) {
        const middle = Math.floor((low + change) / 2);
        if (this.at(middle) === before) {
          low = middle;
        } else {
          change = middle;
        }
      }
    }
    return { index, before, after, change };
  }
}

interface Cell {
  index: number;
  /** The offset from the cell's start, and from `change` (a second) on. */
  before: number;
  after: number;
  change: number;
}

/**
 * Tables of the IANA zones, kept for the life of the app: the platform's zone data does not
 * change while it runs. The system zone's rules can (the device travels), so its table lives
 * for one expansion.
 */
const ianaTables = new Map<string, ZoneOffsets>();

/** Offset tables by zone name, for the events of one expansion. */
export class ZoneTables {
  private readonly tables = new Map<string, ZoneOffsets | null>();

  /** The table of a zone as luxon reads its name; null when luxon cannot use the zone. */
  get(name: string): ZoneOffsets | null {
    let table = this.tables.get(name);
    if (table === undefined) {
      const zone = Info.normalizeZone(name);
      if (!zone.isValid) {
        table = null;
      } else if (zone.type === 'iana') {
        table = ianaTables.get(zone.name) ?? new ZoneOffsets(zone);
        ianaTables.set(zone.name, table);
      } else {
        table = new ZoneOffsets(zone);
      }
      this.tables.set(name, table);
    }
    return table;
  }
}

/** The fields of a date and time on a clock. */
export interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** A moment in a zone: what luxon's `DateTime` holds (`ts`, `o`, and `c` when asked for). */
export interface ZonedTime {
  readonly ts: number;
  /** The zone's offset at `ts` as this moment's DateTime holds it, in minutes. */
  readonly offset: number;
  readonly zone: ZoneOffsets;
  /** The clock's fields, computed on first use. */
  fields?: ClockFields;
}

/** The largest distance from the epoch that a date can hold, in milliseconds. */
const maxDate = 8.64e15;

/** A clock reading as milliseconds, with luxon's correction of the years 0 to 99. */
export function localMillis(fields: ClockFields): number {
  const { year, month, day, hour, minute, second, millisecond } = fields;
  let ms = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  if (year < 100 && year >= 0) {
    const date = new Date(ms);
    date.setUTCFullYear(year, month - 1, day);
    ms = +date;
  }
  return ms;
}

/** What the moment's clock shows, as milliseconds; NaN past the range of dates, as a Date. */
export function readingOf(time: ZonedTime): number {
  const ms = Math.trunc(time.ts + time.offset * 60_000);
  return Math.abs(ms) <= maxDate ? ms : NaN;
}

/** The clock's fields of a moment. */
export function fieldsOf(time: ZonedTime): ClockFields {
  if (!time.fields) {
    const date = new Date(time.ts + time.offset * 60_000);
    time.fields = {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      millisecond: date.getUTCMilliseconds(),
    };
  }
  return time.fields;
}

/**
 * The moment at which the zone's clock shows a reading. `guess` (an offset) picks the moment when
 * the clock shows the reading twice; a reading the clock skips moves past the gap.
 */
export function momentOf(local: number, guess: number, zone: ZoneOffsets): number {
  const utc = local - guess * 60_000;
  const second = zone.offset(utc);
  if (guess === second) {
    return utc;
  }
  const again = utc - (second - guess) * 60_000;
  const third = zone.offset(again);
  return second === third ? again : local - Math.min(second, third) * 60_000;
}

/** `momentOf` with the offset luxon keeps beside it: past a gap, the later of the two. */
export function resolveLocal(local: number, guess: number, zone: ZoneOffsets): [number, number] {
  const utc = local - guess * 60_000;
  const second = zone.offset(utc);
  if (guess === second) {
    return [utc, guess];
  }
  const again = utc - (second - guess) * 60_000;
  const third = zone.offset(again);
  if (second === third) {
    return [again, second];
  }
  return [local - Math.min(second, third) * 60_000, Math.max(second, third)];
}

/** `DateTime.fromMillis(ts, { zone })`. */
export function zonedAt(ts: number, zone: ZoneOffsets): ZonedTime {
  return { ts, offset: zone.offset(ts), zone };
}

/**
 * `DateTime.fromObject(fields, { zone })` with every field given. Luxon guesses the offset of the
 * real current moment, not of any clock passed around.
 */
export function zonedFromFields(fields: ClockFields, zone: ZoneOffsets): ZonedTime {
  const [ts, offset] = resolveLocal(localMillis(fields), zone.offset(Date.now()), zone);
  return { ts, offset, zone };
}

/** A moment derived from another in the same zone: its offset is read again unless it is the same. */
function derived(from: ZonedTime, ts: number): ZonedTime {
  return ts === from.ts ? from : zonedAt(ts, from.zone);
}

/** `DateTime.set` of date and time fields (no week fields). */
export function withFields(time: ZonedTime, changes: Partial<ClockFields>): ZonedTime {
  const mixed: ClockFields = { ...fieldsOf(time), ...changes };
  if (changes.day === undefined) {
    mixed.day = Math.min(daysInMonth(mixed.year, mixed.month), mixed.day);
  }
  return derived(time, momentOf(localMillis(mixed), time.offset, time.zone));
}

/** `DateTime.set({ weekday })`: the ISO weekday (Monday 1) of the same Monday-to-Sunday week. */
export function withWeekday(time: ZonedTime, weekday: number): ZonedTime {
  const fields = fieldsOf(time);
  const day = fields.day + weekday - isoWeekday(fields);
  return derived(time, momentOf(localMillis({ ...fields, day }), time.offset, time.zone));
}

const dayMs = 86_400_000;
/** 1 January of the year 100: readings from then on need none of luxon's corrections for 0 to 99. */
const year100 = Date.UTC(100, 0, 1);

/** `DateTime.plus` of whole calendar units; the clock time stays, days past a month's end clamp. */
export function plusCalendar(
  time: ZonedTime,
  units: { years?: number; months?: number; weeks?: number; days?: number },
): ZonedTime {
  const years = units.years ?? 0;
  const months = units.months ?? 0;
  const days = (units.days ?? 0) + (units.weeks ?? 0) * 7;
  let local: number;
  const reading = readingOf(time);
  if (years === 0 && months === 0 && reading >= year100) {
    // The same month: only the days move, and a day of the clock is a day of milliseconds.
    local = reading + days * dayMs;
    if (!(Math.abs(local) <= maxDate)) {
      local = NaN;
    }
  } else {
    const fields = fieldsOf(time);
    const year = fields.year + years;
    const month = fields.month + months;
    const day = Math.min(fields.day, daysInMonth(year, month)) + days;
    local = localMillis({ ...fields, year, month, day });
  }
  return derived(time, momentOf(local, time.offset, time.zone));
}

/**
 * `DateTime.fromMillis(ts, { zone: from }).setZone(to, { keepLocalTime: true }).toMillis()`:
 * the moment at which `to`'s clock shows what `from`'s clock shows at `ts`.
 */
export function sameReadingIn(ts: number, from: ZoneOffsets, to: ZoneOffsets): number {
  const reading = readingOf({ ts, offset: from.offset(ts), zone: from });
  if (Number.isNaN(reading)) {
    // Past the range of dates once the offset is added: luxon holds no date-time there.
    return NaN;
  }
  if (to.zone.equals(from.zone)) {
    return ts;
  }
  return momentOf(reading, to.offset(ts), to);
}

/** ISO day of the week of a moment's clock, Monday 1 to Sunday 7. */
export function weekdayOf(time: ZonedTime): number {
  const reading = readingOf(time);
  if (!(reading >= year100)) {
    return isoWeekday(fieldsOf(time));
  }
  // 1 January 1970 was a Thursday.
  return ((((Math.floor(reading / dayMs) + 3) % 7) + 7) % 7) + 1;
}

/** ISO day of the week, Monday 1 to Sunday 7, of the clock's date. */
export function isoWeekday(fields: Pick<ClockFields, 'year' | 'month' | 'day'>): number {
  const date = new Date(Date.UTC(fields.year, fields.month - 1, fields.day));
  if (fields.year < 100 && fields.year >= 0) {
    date.setUTCFullYear(date.getUTCFullYear() - 1900);
  }
  const weekday = date.getUTCDay();
  return weekday === 0 ? 7 : weekday;
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** Days in a month; months past 12 or before 1 count into the next or previous years. */
export function daysInMonth(year: number, month: number): number {
  const modMonth = ((((month - 1) % 12) + 12) % 12) + 1;
  const modYear = year + (month - modMonth) / 12;
  if (modMonth === 2) {
    return isLeapYear(modYear) ? 29 : 28;
  }
  return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][modMonth - 1];
}
