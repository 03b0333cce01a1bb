/*
 * Opens a published screen in a real browser and checks the ongoing-events block from its request
 * to its cards. The screen is published anew before each test with a count of 5, which is also how
 * many cards show first. The test then follows one load in order: the variables of the calendar
 * query, the texts and badges of the first cards, two scrolls that each add five more, and last
 * the order of the start times over all the cards shown.
 */
import { expect, test } from './stack';
import { isExpectedErrorLine } from './console-errors';
import {
  calendarId,
  eventCards,
  publishScheduleScreen,
  scheduleScreenId,
  shownStart,
} from './schedule-screen';

test.describe('ongoing events block with the station calendar', () => {
  // The seed writes each event's wall clock as a UTC text, which a device on UTC reads as meant.
  test.use({ timezoneId: 'UTC' });

  test.beforeEach(async ({ request }) => publishScheduleScreen(request, 5));

  test('lists the events by start, marks the one on air, and loads more on scroll', async ({
    page,
  }) => {
    // Both listeners are attached before the page opens, so errors logged while it loads are
    // collected too.
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && !isExpectedErrorLine(message.text())) {
        consoleErrors.push(message.text());
      }
    });
    page.on('pageerror', (error) => consoleErrors.push(`page error: ${error.message}`));
    // The wait starts before the navigation and is awaited after it: the query goes out during the
    // load, and a wait begun later could miss it.
    const fetched = page.waitForRequest(
      (request) =>
        request.url().endsWith('/graphql') && !!request.postData()?.includes('calendarEvents'),
    );

    await page.goto(`/${scheduleScreenId}`);
    const sent = (await fetched).postDataJSON() as { variables: Record<string, unknown> };
    // The query asks for the calendar by creation time, newest first, so the order by start
    // checked on the cards is not the order requested here.
    expect(sent.variables).toEqual({
      itemsPerPage: 9999,
      page: 0,
      orderBy: 'createdAt',
      direction: 'desc',
      conditions: [{ field: 'calendarId', operator: '==', value: calendarId }],
    });

    await expect(eventCards(page)).toHaveCount(5);
    // The fundraiser ended three days ago; the marathon has been on for six hours.
    await expect(eventCards(page).locator('ion-card-title')).toHaveText([
      'Spring Fundraiser Live',
      'Lighthouse Marathon',
      /.+/,
      /.+/,
      /.+/,
    ]);
    const marathon = eventCards(page).filter({ hasText: 'Lighthouse Marathon' });
    await expect(marathon.locator('ion-badge')).toHaveText('Now');
    await expect(eventCards(page).first().locator('ion-badge')).toHaveCount(0);
    await expect(marathon.locator('ion-card-content strong')).toHaveText('non-stop');
    await expect(marathon.locator('img')).toHaveAttribute('src', /getFile\?id=/);
    await expect(marathon.locator('.event-who')).toHaveText('Juno & friends');

    // A scroll reaches the trigger only once it is done with the page before: the toolkit's
    // trigger ignores scrolls while it loads.
    const trigger = page.locator('app-block-calendar-events-now ion-infinite-scroll');
    for (const shown of [10, 15]) {
      await expect(trigger).not.toHaveClass(/infinite-scroll-loading/);
      // A duration of 0 jumps to the bottom without an animated scroll.
      await page
        .locator('app-screen ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await expect(eventCards(page)).toHaveCount(shown);
    }

    const starts: string[] = [];
    for (const card of await eventCards(page).all()) {
      starts.push(await shownStart(card));
    }
    // Fixed-width texts sort as text in the order of time: "2030-01-09 18:00" comes before
    // "2030-01-10 06:00". The format is therefore checked first, and the sort runs on a copy
    // because it reorders its array in place.
    expect(starts.every((start) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(start))).toBe(true);
    expect(starts).toEqual([...starts].sort());
    expect(consoleErrors).toEqual([]);
  });
});
