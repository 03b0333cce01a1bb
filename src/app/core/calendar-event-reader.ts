import type { CalendarEvent } from '../data/records';
import {
  FieldSpec,
  anyRecord,
  millisOrMoment,
  moment,
  nested,
  oneOf,
  readList,
  readRecord,
  text,
} from './record-reader';

const kind = 'calendar event';

// The texts of the schedule's EnumCalendarEventType and EnumRecurringFrequency, which live above
// this folder.
const eventTypes = ['oneTime', 'recurring'];
const frequencies = ['daily', 'daily_weekdays', 'daily_weekends', 'weekly', 'monthly', 'yearly'];

const spec: FieldSpec = {
  id: text,
  calendarId: text,
  calendar: nested(kind, { name: text, projectId: text }),
  name: text,
  who: text,
  location: text,
  url: text,
  imageId: text,
  description: text,
  timezone: text,
  eventType: oneOf(eventTypes),
  timestampStart: millisOrMoment,
  timestampEnd: millisOrMoment,
  recurringFrequency: oneOf(frequencies),
  // The recurrence reads its own numbers out of these, each checked there.
  recurringWhen: anyRecord,
  recurringDuration: anyRecord,
  createdAt: moment,
  updatedAt: moment,
};

/** One calendar event; null when it is no event record. */
export function readCalendarEvent(value: unknown): CalendarEvent | null {
  return readRecord<CalendarEvent>(kind, value, spec);
}

/** The event records of a list. */
export function readCalendarEvents(value: unknown): CalendarEvent[] {
  return readList<CalendarEvent>(kind, value, spec);
}
