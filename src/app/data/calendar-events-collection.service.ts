/*
 * Holds the GraphQL operations on calendar events as plain data, which CalendarEventsService picks
 * by key. An entry names one operation kind, the variable types under __variables, and a root
 * field with the fields to return. The document builder turns it into text and hands every
 * variable to the root field under the same name, so a variable must be called exactly what the
 * schema calls the argument.
 */
import { Injectable } from '@angular/core';
import { GraphqlService } from './graphql.service';
import { COUNT_VARIABLES, LIST_VARIABLES } from './list-params';
import { DescriptorTable } from './operation-descriptor';

/** Backend operations on calendar events. */
@Injectable({ providedIn: 'root' })
export class CalendarEventsCollectionService extends GraphqlService {
  /**
   * A root field given {} is written without braces, as for count and deleteAllByIds. Variables
   * marked ! must be supplied: create needs calendarId, name, timezone and eventType, update only
   * id. The parent calendar's name and projectId are selected by getFromId but not by getAll.
   * Requests put create's arguments one a line, since 16 + 342 + 2 = 360 characters exceed the
   * limit of 80, while delete's 19 + 7 + 2 = 28 stay on one. The tests compare the keys in this
   * order.
   */
  readonly grahqlQueries: DescriptorTable = {
    create: {
      mutation: {
        __variables: {
          calendarId: 'String!',
          name: 'String!',
          who: 'String',
          location: 'String',
          url: 'String',
          imageId: 'String',
          description: 'String',
          timezone: 'String!',
          eventType: 'String!',
          timestampStart: 'Timestamp',
          timestampEnd: 'Timestamp',
          recurringFrequency: 'String',
          recurringWhen: 'JSON',
          recurringDuration: 'JSON',
        },
        addCalendarEvent: { id: true },
      },
    },
    update: {
      mutation: {
        __variables: {
          id: 'ID!',
          calendarId: 'String',
          name: 'String',
          who: 'String',
          location: 'String',
          url: 'String',
          imageId: 'String',
          description: 'String',
          timezone: 'String',
          eventType: 'String',
          timestampStart: 'Timestamp',
          timestampEnd: 'Timestamp',
          recurringFrequency: 'String',
          recurringWhen: 'JSON',
          recurringDuration: 'JSON',
        },
        updateCalendarEvent: { id: true },
      },
    },
    delete: {
      mutation: { __variables: { id: 'ID!' }, deleteCalendarEvent: { id: true } },
    },
    deleteAllByIds: {
      mutation: { __variables: { ids: '[ID]!' }, deleteAllCalendarEvents: {} },
    },
    getFromId: {
      query: {
        __variables: { id: 'ID!' },
        calendarEvent: {
          id: true,
          calendarId: true,
          calendar: { name: true, projectId: true },
          name: true,
          who: true,
          location: true,
          url: true,
          imageId: true,
          description: true,
          timezone: true,
          eventType: true,
          timestampStart: true,
          timestampEnd: true,
          recurringFrequency: true,
          recurringWhen: true,
          recurringDuration: true,
          createdAt: true,
          updatedAt: true,
        },
      },
    },
    getAll: {
      query: {
        __variables: LIST_VARIABLES,
        calendarEvents: {
          id: true,
          calendarId: true,
          name: true,
          who: true,
          location: true,
          url: true,
          imageId: true,
          description: true,
          timezone: true,
          eventType: true,
          timestampStart: true,
          timestampEnd: true,
          recurringFrequency: true,
          recurringWhen: true,
          recurringDuration: true,
          createdAt: true,
          updatedAt: true,
        },
      },
    },
    count: {
      query: { __variables: COUNT_VARIABLES, countCalendarEvents: {} },
    },
  };
}
