/*
 * Checks how an event becomes a calendar file: first the file name alone, then both ways of
 * handing the file over. Each delivery test builds its injector with `native` set, which picks the
 * share sheet or the browser download. The fake shell and fake phone files are made anew before
 * each test, so what they recorded belongs to that test alone.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Directory, Encoding } from '@capacitor/filesystem';
import { NativeShellService } from '../../core/native-shell.service';
import type { CalendarEvent } from '../../data/records';
import { EnumCalendarEventType } from '../../schedule/calendar-event-enums';
import { CALENDAR_FILE_PLUGINS } from '../../schedule/calendar-file-share';
import { ScheduleClock } from '../../schedule/schedule-clock';
import { SCHEDULE_CLOCK } from '../../schedule/schedule-clock-token';
import { FakeNativeShell } from '../../testing/fake-native-shell';
import { FakePhoneFiles } from '../../testing/fake-phone-files';
import { addToCalendar, icsFileName } from './add-to-calendar';

describe('icsFileName', () => {
  // Each run of characters other than letters and digits becomes one dash, and dashes at the ends
  // go: `../../etc/passwd` turns into `-etc-passwd`, then `etc-passwd`. In `Café:` the accent is
  // split from its letter and falls into the same run as the colon and the space. A name with
  // nothing left becomes `event`.
  it.each([
    ['Lighthouse Marathon', 'Lighthouse-Marathon.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['Café: live / late?', 'Cafe-live-late.ics'],
    ['', 'event.ics'],
    ['***', 'event.ics'],
    [null, 'event.ics'],
  ])('names the file of %j %j', (name, file) => {
    expect(icsFileName({ name } as CalendarEvent)).toBe(file);
  });

  it('keeps long names short', () => {
    // The limit of 60 counts the name without its extension.
    expect(icsFileName({ name: 'x'.repeat(200) } as CalendarEvent)).toBe(`${'x'.repeat(60)}.ics`);
  });
});

describe('addToCalendar', () => {
  /** A listener in Paris on Christmas Eve; the show starts at 21:00 there. */
  const clock: ScheduleClock = { now: () => Date.UTC(2026, 11, 24, 18, 30), zone: 'Europe/Paris' };
  // Paris is an hour ahead of UTC in December, so the start at 20:00 UTC is the 21:00 show, and
  // the file must carry `T200000Z`.
  const show = {
    id: 'ev-night',
    calendarId: 'cal-main',
    name: 'Night Lines',
    description: '<p>Live <b>set</b></p>',
    timezone: 'Europe/Paris',
    eventType: EnumCalendarEventType.oneTime,
    timestampStart: Date.UTC(2026, 11, 24, 20),
    timestampEnd: Date.UTC(2026, 11, 24, 22),
  } as CalendarEvent;

  let shell: FakeNativeShell;
  let files: FakePhoneFiles;

  // Call it once per test: the testing module cannot be configured again after the injector has
  // been taken from it, until `afterEach` resets it.
  function injector(native: boolean): Injector {
    shell.native = native;
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShellService, useValue: shell },
        { provide: CALENDAR_FILE_PLUGINS, useValue: files },
        { provide: SCHEDULE_CLOCK, useValue: clock },
      ],
    });
    return TestBed.inject(Injector);
  }

  beforeEach(() => {
    shell = new FakeNativeShell();
    files = new FakePhoneFiles();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('writes the file to the cache in UTF-8 in the phone shell and shares its address', async () => {
    await addToCalendar(show, injector(true));

    expect(files.written).toEqual([
      {
        path: 'Night-Lines.ics',
        data: expect.stringMatching(/^BEGIN:VCALENDAR\r\n/),
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      },
    ]);
    // Calendar files end their lines with CRLF. The description must arrive without its tags.
    const lines = String(files.written[0].data).split('\r\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'SUMMARY:Night Lines',
        'DTSTART:20261224T200000Z',
        'DESCRIPTION:Live set',
      ]),
    );
    expect(files.shared).toEqual([
      {
        title: 'Night Lines',
        files: [`${FakePhoneFiles.cacheUri}Night-Lines.ics`],
        dialogTitle: 'Add to calendar',
      },
    ]);
  });

  it('shares nothing when the file cannot be written', async () => {
    // The write comes before the share, so its failure must reach the caller and leave `shared`
    // empty.
    files.failures.set('writeFile', new Error('No space left on device'));

    await expect(addToCalendar(show, injector(true))).rejects.toThrow('No space left on device');
    expect(files.shared).toEqual([]);
  });

  it('downloads the file in a browser, without the phone plugins', async () => {
    const blobs: Blob[] = [];
    // Extending the real `URL` keeps its constructor working while the two blob functions are
    // replaced.
    vi.stubGlobal(
      'URL',
      class extends URL {
        static override createObjectURL(blob: Blob): string {
          blobs.push(blob);
          return 'blob:https://listen.example/1';
        }
        static override revokeObjectURL(): void {}
      },
    );
    const downloads: string[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link. Name and address are
    // noted at the click, since the link is removed right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push(`${this.download} ${this.href}`);
    });

    await addToCalendar(show, injector(false));

    expect(downloads).toEqual(['Night-Lines.ics blob:https://listen.example/1']);
    expect(blobs.map((blob) => blob.type)).toEqual(['text/calendar;charset=utf-8']);
    expect([files.written, files.shared]).toEqual([[], []]);
  });
});
