import { expect, station, type APIRequestContext, type Locator, type Page } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };

// A screen of the station's calendar, published beside the seeded document's own screens.
export { station };
export const calendarId = '6650a1b2c3d4e5f601234581';
export const scheduleScreenId = 'schedule1';

export const eventCards = (page: Page) =>
  page.locator('app-block-calendar-events-now ion-card.event');

/** The start as the card shows it, "yyyy-MM-dd HH:mm" on the device's clock. */
export async function shownStart(card: Locator): Promise<string> {
  return (await card.locator('.event-dates').innerText()).replace(/\s+/g, ' ').trim().slice(0, 16);
}

/** Resets the station and publishes the schedule screen, its block showing `pageSize` events. */
export async function publishScheduleScreen(
  request: APIRequestContext,
  pageSize: number,
): Promise<void> {
  expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
  const eventsScreen = {
    id: scheduleScreenId,
    title: 'Schedule',
    hasHeader: true,
    displayHeaderTitle: true,
    content: [{ id: 'events01', type: 'calendarEventsNow', calendarId, value: String(pageSize) }],
  };
  const published = await request.post(`${station}/admin/config`, {
    data: { patch: { screens: [...data.mobileAppConfig.screens, eventsScreen] } },
  });
  expect(published.ok()).toBe(true);
}
