import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { collectConsoleErrors } from './console-errors';

// "Add to calendar" on the cards of the station's calendar, read back by a calendar library.
const station = 'http://127.0.0.1:3000';
const calendarId = '6650a1b2c3d4e5f601234581';
const screenId = 'schedule1';
const eventsScreen = {
  id: screenId,
  title: 'Schedule',
  hasHeader: true,
  displayHeaderTitle: true,
  content: [{ id: 'events01', type: 'calendarEventsNow', calendarId, value: '40' }],
};

const cards = (page: Page) => page.locator('app-block-calendar-events-now ion-card.event');

/** The one event of a downloaded file, as a calendar library reads it. */
async function download(page: Page, card: Locator) {
  const downloaded = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Add to calendar' }).click();
  const file = await downloaded;
  const text = await readFile((await file.path())!, 'utf8');
  const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!;
  const value = (name: string) => vevent.getFirstPropertyValue(name);
  const utc = (name: string) => (value(name) as ICAL.Time).toJSDate().toISOString();
  return { name: file.suggestedFilename(), text, value, utc };
}

/** The start as the card shows it, "yyyy-MM-dd HH:mm" on the device's clock. */
async function shownStart(card: Locator): Promise<string> {
  return (await card.locator('.event-dates').innerText()).replace(/\s+/g, ' ').trim().slice(0, 16);
}

test.describe('add to calendar', () => {
  // The seed writes each event's wall clock as a UTC text, which a device on UTC reads as meant.
  test.use({ timezoneId: 'UTC' });

  test.beforeEach(async ({ request }) => {
    expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
    const published = await request.post(`${station}/admin/config`, {
      data: { patch: { screens: [...data.mobileAppConfig.screens, eventsScreen] } },
    });
    expect(published.ok()).toBe(true);
  });

  test("downloads an .ics of the occurrence, and shows the event zone's own time", async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await page.goto(`/${screenId}`);
    await expect(cards(page).first()).toBeVisible();

    const marathon = cards(page).filter({ hasText: 'Lighthouse Marathon' });
    const file = await download(page, marathon);
    expect(file.name).toBe('Lighthouse-Marathon.ics');
    expect(file.text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(file.text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
    expect(file.value('summary')).toBe('Lighthouse Marathon');
    expect(file.value('location')).toBe('The lantern room');
    expect(file.value('description')).toBe('Sixteen hours of non-stop requests.');
    expect(file.value('uid')).toMatch(new RegExp(`^[0-9a-f]{24}@${calendarId}$`));
    expect(file.text).toMatch(/^DTSTART:\d{8}T\d{6}Z$/m);
    // The device is on UTC, so the card's start is the file's.
    const start = file.utc('dtstart');
    expect(start.slice(0, 16).replace('T', ' ')).toBe(await shownStart(marathon));
    expect(file.utc('dtend') > start).toBe(true);
    // The event's own clock is in Paris, not on the device's UTC.
    const paris = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Paris',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(new Date(start));
    await expect(marathon.locator('.event-own-time')).toHaveText(`${paris} Europe/Paris`);

    // Occurrences of one recurring event: each its own UID, the same one each time.
    const mornings = cards(page).filter({ hasText: 'Morning Light' });
    expect(await mornings.count()).toBeGreaterThan(2);
    const first = await download(page, mornings.nth(0));
    const again = await download(page, mornings.nth(0));
    const second = await download(page, mornings.nth(1));
    expect(first.value('uid')).toBe(again.value('uid'));
    expect(second.value('uid')).not.toBe(first.value('uid'));
    expect(first.value('uid')).toMatch(new RegExp(`^[0-9a-f]{24}-\\d{8}T\\d{6}Z@${calendarId}$`));
    expect(first.utc('dtstart').slice(0, 16).replace('T', ' ')).toBe(
      await shownStart(mornings.nth(0)),
    );
    expect(errors).toEqual([]);
  });
});
