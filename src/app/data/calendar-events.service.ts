/*
 * Gives access to calendar event records by delegating each call to the collection service under
 * an operation key. Lists, searches and the events of one calendar share the `getAll` operation
 * and differ only in their parameters; their results pass through the same reader.
 */
import { Injectable, inject } from '@angular/core';
import { readCalendarEvent, readCalendarEvents } from '../core/calendar-event-reader';
import { CalendarEventsCollectionService } from './calendar-events-collection.service';
import { childrenOf, countParams, searchParams } from './list-params';
import { ListParams } from './operation-descriptor';
import { CalendarEvent, RecordRef } from './records';

/** Events of the station's calendars, read by `readCalendarEvent`. */
@Injectable({ providedIn: 'root' })
export class CalendarEventsService {
  private readonly collection = inject(CalendarEventsCollectionService);

  create(event: Partial<CalendarEvent>): Promise<RecordRef | null> {
    return this.collection.create('create', event);
  }

  /**
   * Fails with the list of messages when the reply holds GraphQL errors, even if data came with
   * them.
   */
  update(event: Partial<CalendarEvent> & { id: string }): Promise<RecordRef | null> {
    return this.collection.update('update', event);
  }

  delete(id: string): Promise<RecordRef | null> {
    return this.collection.delete('delete', { id });
  }

  /**
   * An empty entry in the reply completes with an empty list, but a reply without data fails.
   */
  deleteAll(ids: string[]): Promise<unknown> {
    return this.collection.deleteAllByIds('deleteAllByIds', ids);
  }

  getFromId(id: string): Promise<CalendarEvent | null> {
    return this.collection.getFromId('getFromId', id).then(readCalendarEvent);
  }

  getAll(params: ListParams = {}): Promise<CalendarEvent[]> {
    return this.collection.getAll('getAll', params).then(readCalendarEvents);
  }

  getAllFromCalendar(calendarId: string): Promise<CalendarEvent[]> {
    return this.collection
      .getAll('getAll', childrenOf('calendarId', calendarId))
      .then(readCalendarEvents);
  }

  /**
   * Completes with 0 when the reply has no count, even after GraphQL errors, so 0 alone does not
   * prove that no event matches.
   */
  count(params: ListParams = {}): Promise<number> {
    return this.collection.count('count', countParams(params));
  }

  search(text: string): Promise<CalendarEvent[]> {
    return this.collection.getAll('getAll', searchParams(text)).then(readCalendarEvents);
  }
}
