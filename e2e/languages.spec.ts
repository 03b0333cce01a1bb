import { expect, station, test, type Page } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { catalogue as german } from '../src/app/i18n/catalogues/de';
import { englishTexts } from '../src/app/i18n/english';
import { eventCards, publishScheduleScreen, scheduleScreenId } from './schedule-screen';

// The app's own words follow the device's language; the station's texts stay as it wrote them.

const config = data.mobileAppConfig;
// A screen that lists a stream's plays without opening actions (the Chill screen).
const chillScreen = config.screens.find(
  (screen) =>
    !screen.events.length && screen.content.some((block) => block.type === 'lastPlayedTracks'),
)!;
const playedAt = (page: Page) =>
  page.locator('app-block-last-played-tracks ion-item.track:not(.placeholder) .played-at');

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Each English text of the app as an element's whole text, its marks standing for anything. */
const englishOnPage = englishTexts
  .filter((text) => german[text] !== text)
  .map((text) =>
    text
      .trim()
      .split(/\{\w+\}/)
      .map(escaped)
      .join('.+'),
  )
  .map((pattern) => new RegExp(`^\\s*${pattern}\\s*$`));

/** The app's English texts that the page shows now, and English relative times. */
async function visibleEnglish(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const pattern of [...englishOnPage, /\d (seconds?|minutes?|hours?) (ago|from now)$/]) {
    const shown = page.getByText(pattern).filter({ visible: true });
    found.push(...(await shown.allInnerTexts()));
  }
  return found;
}

test.describe('on a German device', () => {
  test.use({ locale: 'de-DE' });

  test('the last played times and the events are German, and no English text of the app shows', async ({
    page,
    request,
  }) => {
    await publishScheduleScreen(request, 5);
    await page.goto(`/${chillScreen.id}`);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
    await expect(playedAt(page).first()).toHaveText(/^vor \d+ (Sekunden?|Minuten?)$/);
    // Older plays show their time of day, with the date as German writes it before today.
    await expect(playedAt(page).last()).toHaveText(
      /^(vor \d+ (Sekunden?|Minuten?)|(\d{2}\.\d{2}\.\d{4}, )?\d{2}:\d{2})$/,
    );
    await expect(
      page.locator('app-block-play-button').getByRole('button', { name: 'Abspielen' }).first(),
    ).toBeAttached();
    expect(await visibleEnglish(page)).toEqual([]);

    await page.goto(`/${scheduleScreenId}`);
    await expect(eventCards(page)).toHaveCount(5);
    const marathon = eventCards(page).filter({ hasText: 'Lighthouse Marathon' });
    await expect(marathon.locator('ion-badge')).toHaveText('Jetzt');
    await expect(eventCards(page).locator('.add-to-calendar')).toHaveText(
      Array(5).fill('Zum Kalender hinzufügen'),
    );
    // "3. Jan. 2027", with the time of day as German writes it.
    await expect(marathon.locator('.event-dates')).toHaveText(
      /\d{1,2}\. [A-ZÄÖÜ][a-zäöü]+\.? \d{4} .*\d{2}:\d{2}/,
    );
    expect(await visibleEnglish(page)).toEqual([]);
  });

  test("the app in the editor's frame speaks German too", async ({ page, request }) => {
    expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
    // The browser reaches this worker's station server under the name the app is built for.
    await page.goto('http://localhost:3000/editor');
    const app = page.frameLocator('#app');
    await expect(app.locator('ion-title').first()).toHaveText(/ · live$/);
    await page.locator('#edit-mode').check();
    await expect(app.locator('ion-button.add-block')).toHaveText(/^\s*Neuen Block hinzufügen\s*$/);
    await expect(app.locator('html')).toHaveAttribute('lang', 'de-DE');
  });
});

test.describe('on an English device', () => {
  test.use({ locale: 'en-US' });

  test('the last played times and the events read as they always have', async ({
    page,
    request,
  }) => {
    await publishScheduleScreen(request, 5);
    await page.goto(`/${chillScreen.id}`);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(playedAt(page).first()).toHaveText(/^\d+ (seconds?|minutes?) ago$/);
    await expect(
      page.locator('app-block-play-button').getByRole('button', { name: 'Play' }).first(),
    ).toBeAttached();

    await page.goto(`/${scheduleScreenId}`);
    await expect(eventCards(page)).toHaveCount(5);
    const marathon = eventCards(page).filter({ hasText: 'Lighthouse Marathon' });
    await expect(marathon.locator('ion-badge')).toHaveText('Now');
    await expect(eventCards(page).locator('.add-to-calendar')).toHaveText(
      Array(5).fill('Add to calendar'),
    );
    await expect(marathon.locator('.event-dates')).toHaveText(/\d{4}-\d{2}-\d{2} .*\d{2}:\d{2}/);
  });
});
