import {
  AfterContentInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSkeletonText } from '@ionic/core/components/ion-skeleton-text.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { DateTime, type DateTimeFormatOptions } from 'luxon';
import { getFileUrl } from '../../core/file-url';
import { Icon } from '../../core/icon';
import { IconsService } from '../../core/icons.service';
import { Block } from '../../core/mobile-app-config';
import { CalendarEventsService } from '../../data/calendar-events.service';
import { ListParams } from '../../data/operation-descriptor';
import { CalendarEvent } from '../../data/records';
import {
  calendarEventIsNow,
  getCalendarEventDate,
  isCalendarEventSameDay,
} from '../../schedule/calendar-event-dates';
import { EnumCalendarEventType } from '../../schedule/calendar-event-enums';
import { expandAndSortEvents } from '../../schedule/event-list';
import { SCHEDULE_CLOCK } from '../../schedule/schedule-clock-token';
import { eventOwnStartTime } from '../../schedule/event-own-time';
import { usableTimezone } from '../../schedule/wall-clock';
import { asText } from '../../core/readers';
import { InfiniteFill } from '../infinite-fill';
import { shownLocale, t } from '../../i18n/translate';

// The toolkit's elements are defined here rather than through its Angular wrappers: the wrappers
// share one barrel module with the first bundle, which would pull them into it.
for (const define of [
  defineBadge,
  defineButton,
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardSubtitle,
  defineCardTitle,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
  defineList,
  defineSkeletonText,
  defineText,
]) {
  define();
}

const defaultPageSize = 10;

/** How often the "Now" badges and the dates are read again while the list is shown. */
const refreshMs = 30_000;

/** What a card shows of one event, read once per redraw. */
interface EventCard {
  name: unknown;
  picture: string | null;
  isNow: boolean;
  sameDay: boolean;
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  who: string | null;
  location: string | null;
  description: string | null;
  /** The start on the event's own clock, when its zone is not the device's. */
  ownTime: string | null;
  event: CalendarEvent;
}

/** Cards per page from the leading digits of the block's value; 10 when there are none or 0. */
export function pageSize(value: unknown): number {
  const digits = typeof value === 'string' ? /^\s*(\d+)/.exec(value)?.[1] : undefined;
  const size = digits === undefined ? 0 : Number.parseInt(digits, 10);
  return size > 0 ? size : defaultPageSize;
}

/**
 * The events of one calendar as cards, sorted by start, recurring events expanded over the
 * coming month, a page at a time as the listener scrolls.
 */
@Component({
  selector: 'app-block-calendar-events-now',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './calendar-events-now-block.html',
  styleUrl: './calendar-events-now-block.css',
})
export class CalendarEventsNowBlock implements AfterContentInit {
  protected readonly t = t;
  private readonly calendarEvents = inject(CalendarEventsService);
  private readonly clock = inject(SCHEDULE_CLOCK);
  private readonly iconsService = inject(IconsService);
  private readonly injector = inject(Injector);

  readonly block = input.required<Block>();

  readonly loading = signal(false);
  readonly hasMore = signal(true);
  params: ListParams = {
    itemsPerPage: 9999,
    page: 0,
    orderBy: 'createdAt',
    direction: 'desc',
    conditions: [],
  };
  currentPage = 0;
  data: CalendarEvent[] = [];
  events: CalendarEvent[] = [];
  readonly displayedEvents = signal<CalendarEvent[]>([]);

  protected readonly placeholders = Array.from({ length: 10 }, (_, index) => index);
  protected readonly icons = {
    calendar: this.iconsService.definition(['fas', 'calendar']),
    clock: this.iconsService.definition(['fas', 'clock']),
    user: this.iconsService.definition(['fas', 'user']),
    mapPin: this.iconsService.definition(['fas', 'map-pin']),
    calendarPlus: this.iconsService.definition(['fas', 'calendar-plus']),
  };

  /** Moves on while the view lives, so that badges follow the clock without other redraws. */
  private readonly tick = signal(0);
  protected readonly cards = computed(() => {
    this.tick();
    return this.displayedEvents().map((event) => this.card(event));
  });

  private readonly fill = new InfiniteFill(
    () => this.hasMore() && !this.loading(),
    () => this.loadFollowingEvents(),
  );

  constructor() {
    const timer = setInterval(() => this.tick.update((count) => count + 1), refreshMs);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  ngAfterContentInit(): void {
    void this.resetData();
  }

  /** Fetches the calendar's events and shows the first page. */
  async resetData(): Promise<void> {
    if (this.loading()) {
      return;
    }
    this.data = [];
    this.events = [];
    this.displayedEvents.set([]);
    this.currentPage = 0;
    this.hasMore.set(true);
    const calendarId = asText(this.block().calendarId);
    if (!calendarId) {
      return;
    }
    this.params = {
      ...this.params,
      conditions: [{ field: 'calendarId', operator: '==', value: calendarId }],
    };
    this.loading.set(true);
    try {
      this.data = await this.loadAllCalendarEvents();
    } catch {
      // The service has logged the failure; the placeholders stay until the view is built again.
      return;
    }
    this.processedData();
    this.loading.set(false);
  }

  loadAllCalendarEvents(): Promise<CalendarEvent[]> {
    return this.calendarEvents.getAll(this.params);
  }

  /** Expands and sorts the fetched records, then shows the first page. */
  processedData(): void {
    for (const record of this.data) {
      const listed =
        record.eventType === EnumCalendarEventType.oneTime ||
        record.eventType === EnumCalendarEventType.recurring;
      if (listed && !usableTimezone(record)) {
        console.warn(
          `Calendar event ${record.id} has the unknown time zone "${String(record.timezone)}"; ` +
            `its times are read in the device's zone.`,
        );
      }
    }
    this.events = expandAndSortEvents(this.data, undefined, this.clock);
    this.loadFollowingEvents();
  }

  protected onInfinite(event: Event): void {
    this.loadFollowingEvents(event as InfiniteScrollCustomEvent);
  }

  /** Shows the next page; tells the scroll trigger that called it when it is done. */
  loadFollowingEvents(trigger?: InfiniteScrollCustomEvent): void {
    const size = pageSize(this.block().value);
    const from = this.currentPage * size;
    const shown = [...this.displayedEvents(), ...this.events.slice(from, from + size)];
    this.displayedEvents.set(shown);
    this.currentPage += 1;
    this.hasMore.set(shown.length < this.events.length);
    void trigger?.target.complete();
    this.fill.pageAdded();
  }

  /** The calendar file's code loads with the first request for one. */
  protected addToCalendar(event: CalendarEvent): void {
    import('./add-to-calendar')
      .then(({ addToCalendar }) => addToCalendar(event, this.injector))
      .catch((err: unknown) => console.error(err));
  }

  private card(event: CalendarEvent): EventCard {
    const date = (
      key: 'timestampStart' | 'timestampEnd',
      pattern: string | DateTimeFormatOptions,
    ) => getCalendarEventDate(event, key, pattern, this.clock);
    const { dayPattern, timePattern } = eventPatterns();
    const imageId = asText(event.imageId);
    return {
      name: event.name,
      picture: imageId && getFileUrl(imageId),
      isNow: calendarEventIsNow(event, this.clock),
      sameDay: isCalendarEventSameDay(event, this.clock),
      startDate: date('timestampStart', dayPattern),
      startTime: date('timestampStart', timePattern),
      endDate: date('timestampEnd', dayPattern),
      endTime: date('timestampEnd', timePattern),
      who: asText(event.who),
      location: asText(event.location),
      description: asText(event.description),
      ownTime: eventOwnStartTime(event, this.clock),
      event,
    };
  }
}

/** English keeps its numeric dates; the other languages write dates and times their own way. */
function eventPatterns(): {
  dayPattern: string | DateTimeFormatOptions;
  timePattern: string | DateTimeFormatOptions;
} {
  return shownLocale() === undefined
    ? { dayPattern: 'yyyy-MM-dd', timePattern: 'HH:mm' }
    : { dayPattern: DateTime.DATE_MED, timePattern: DateTime.TIME_SIMPLE };
}
