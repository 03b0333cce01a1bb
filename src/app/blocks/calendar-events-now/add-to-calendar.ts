import { DOCUMENT, Injector, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { NativeShellService } from '../../core/native-shell.service';
import { asText } from '../../core/readers';
import type { CalendarEvent } from '../../data/records';
import { calendarEventIcs, htmlToPlainText } from '../../schedule/ics';
import { SCHEDULE_CLOCK } from '../../schedule/schedule-clock-token';

/** A file name from the event's name: letters, digits and dashes, never a path. */
export function icsFileName(event: CalendarEvent): string {
  const base = (asText(event.name) ?? 'event')
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || 'event'}.ics`;
}

/**
 * Hands one occurrence to the listener's calendar: a downloaded `.ics` file on the web, which the
 * system opens with its calendar, and the same file on the share sheet in the phone shell.
 */
export async function addToCalendar(event: CalendarEvent, injector: Injector): Promise<void> {
  // The description is shown through the sanitizer; the calendar gets the same, as text.
  const html =
    injector.get(DomSanitizer).sanitize(SecurityContext.HTML, asText(event.description) ?? '') ??
    '';
  const ics = calendarEventIcs(event, htmlToPlainText(html), injector.get(SCHEDULE_CLOCK));
  if (ics === null) {
    return;
  }
  if (injector.get(NativeShellService).isNativePlatform()) {
    // The filesystem plugin is only ever needed here, on the phone.
    const { CALENDAR_FILE_PLUGINS, shareCalendarFile } =
      await import('../../schedule/calendar-file-share');
    await shareCalendarFile(
      { name: icsFileName(event), text: ics, title: asText(event.name) ?? undefined },
      injector.get(CALENDAR_FILE_PLUGINS),
    );
    return;
  }
  const document = injector.get(DOCUMENT);
  const url = URL.createObjectURL(new Blob([ics], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = icsFileName(event);
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
