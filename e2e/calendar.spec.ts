import { expect, test, type Locator, type Page } from '@playwright/test';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { isExpectedErrorLine } from './console-errors';

const station = 'http://127.0.0.1:3000';
const calendarId = '6650a1b2c3d4e5f601234581';
const screenId = 'schedule1';

const eventsScreen = {
  id: screenId,
  title: 'Schedule',
  hasHeader: true,
  displayHeaderTitle: true,
  content: [{ id: 'events01', type: 'calendarEventsNow', calendarId, value: '5' }],
};

const cards = (page: Page) => page.locator('app-block-calendar-events-now ion-card.event');

/** The start as the card shows it, "yyyy-MM-dd HH:mm" on the device's clock. */
async function shownStart(card: Locator): Promise<string> {
  const dates = (await card.locator('.event-dates').innerText()).replace(/\s+/g, ' ').trim();
  return dates.slice(0, 16);
}

test.describe('ongoing events block with the station calendar', () => {
  // The seed writes each event's wall clock as a UTC text, which a device on UTC reads as meant.
  test.use({ timezoneId: 'UTC' });

  test.beforeEach(async ({ request }) => {
    expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
    const published = await request.post(`${station}/admin/config`, {
      data: { patch: { screens: [...data.mobileAppConfig.screens, eventsScreen] } },
    });
    expect(published.ok()).toBe(true);
  });

  test('lists the events by start, marks the one on air, and loads more on scroll', async ({
    page,
  }) => {
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && !isExpectedErrorLine(message.text())) {
        consoleErrors.push(message.text());
      }
    });
    page.on('pageerror', (error) => consoleErrors.push(`page error: ${error.message}`));
    const fetched = page.waitForRequest(
      (request) =>
        request.url().endsWith('/graphql') && !!request.postData()?.includes('calendarEvents'),
    );

    await page.goto(`/${screenId}`);
    const sent = (await fetched).postDataJSON() as { variables: Record<string, unknown> };
    expect(sent.variables).toEqual({
      itemsPerPage: 9999,
      page: 0,
      orderBy: 'createdAt',
      direction: 'desc',
      conditions: [{ field: 'calendarId', operator: '==', value: calendarId }],
    });

    await expect(cards(page)).toHaveCount(5);
    // The fundraiser ended three days ago; the marathon has been on for six hours.
    await expect(cards(page).locator('ion-card-title')).toHaveText([
      'Spring Fundraiser Live',
      'Lighthouse Marathon',
      /.+/,
      /.+/,
      /.+/,
    ]);
    const marathon = cards(page).filter({ hasText: 'Lighthouse Marathon' });
    await expect(marathon.locator('ion-badge')).toHaveText('Now');
    await expect(cards(page).first().locator('ion-badge')).toHaveCount(0);
    await expect(marathon.locator('ion-card-content strong')).toHaveText('non-stop');
    await expect(marathon.locator('img')).toHaveAttribute('src', /getFile\?id=/);
    await expect(marathon.locator('.event-who')).toHaveText('Juno & friends');

    await page
      .locator('app-screen ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(cards(page)).toHaveCount(10);
    await page
      .locator('app-screen ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(cards(page)).toHaveCount(15);

    const starts: string[] = [];
    for (const card of await cards(page).all()) {
      starts.push(await shownStart(card));
    }
    expect(starts.every((start) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(start))).toBe(true);
    expect(starts).toEqual([...starts].sort());
    expect(consoleErrors).toEqual([]);
  });
});
