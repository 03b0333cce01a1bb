import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from './stack';
import ICAL from 'ical.js';
import { collectConsoleErrors } from './console-errors';
import {
  calendarId,
  eventCards,
  publishScheduleScreen,
  scheduleScreenId,
  shownStart,
} from './schedule-screen';

// "Add to calendar" on the cards of the station's calendar, read back by a calendar library.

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

test.describe('add to calendar', () => {
  // The seed writes each event's wall clock as a UTC text, which a device on UTC reads as meant.
  test.use({ timezoneId: 'UTC' });

  test.beforeEach(async ({ request }) => publishScheduleScreen(request, 40));

  test("downloads an .ics of the occurrence, and shows the event zone's own time", async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await page.goto(`/${scheduleScreenId}`);
    await expect(eventCards(page).first()).toBeVisible();

    const marathon = eventCards(page).filter({ hasText: 'Lighthouse Marathon' });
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
    const mornings = eventCards(page).filter({ hasText: 'Morning Light' });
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

  test("the button's icon stands apart from its label", async ({ page }) => {
    await page.goto(`/${scheduleScreenId}`);
    const button = eventCards(page).first().locator('ion-button.add-to-calendar');
    await expect(button.locator('app-icon svg')).toBeVisible();
    const { iconEnd, textStart, fontSize } = await button.evaluate((element) => {
      const icon = element.querySelector('app-icon')!.getBoundingClientRect();
      const label = [...element.childNodes].find(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      )!;
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = [...range.getClientRects()].find((rect) => rect.width > 0)!;
      return {
        iconEnd: icon.right,
        textStart: text.left,
        fontSize: parseFloat(getComputedStyle(element).fontSize),
      };
    });
    // A quarter of the text's size at least, as the toolkit leaves beside its own icons.
    expect(textStart - iconEnd).toBeGreaterThanOrEqual(fontSize / 4);
  });
});
