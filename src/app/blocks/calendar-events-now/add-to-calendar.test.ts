/*
 * Checks that event names become `.ics` file names free of path signs, that `event.ics` stands in
 * when nothing usable is left, and that 200 letters are cut to 60.
 */
import type { CalendarEvent } from '../../data/records';
import { icsFileName } from './add-to-calendar';

describe('icsFileName', () => {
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
    expect(icsFileName({ name: 'x'.repeat(200) } as CalendarEvent)).toBe(`${'x'.repeat(60)}.ics`);
  });
});
