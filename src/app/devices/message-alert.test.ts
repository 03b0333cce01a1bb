/*
 * Opens Ionic alerts in the test document and checks the text, the line breaks and the closing by
 * button.
 */
import { showMessageAlert } from './message-alert';

describe('showMessageAlert', () => {
  // The header-only test never closes its alert; left in place, it could be found by the next
  // `openAlert`.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

  async function openAlert(): Promise<HTMLElement> {
    // Waits for the message element, not just the host, because the alert's content is rendered
    // asynchronously.
    await vi.waitFor(() =>
      expect(document.querySelector('ion-alert .alert-message')).not.toBeNull(),
    );
    return document.querySelector('ion-alert') as HTMLElement;
  }

  it('shows the body as text, its lines kept and its markup left as text', async () => {
    let closed = false;
    const shown = showMessageAlert({
      title: 'Tonight',
      body: 'a\nb\r\n<img src=x onerror="alert(1)"> <b>c</b>',
    }).then(() => (closed = true));
    const alert = await openAlert();

    expect(alert.querySelector('.alert-title')?.textContent).toBe('Tonight');
    const message = alert.querySelector('.alert-message') as HTMLElement;
    // The CR LF pair arrives as a single line feed, and the tags remain literal characters.
    expect(message.textContent).toBe('a\nb\n<img src=x onerror="alert(1)"> <b>c</b>');
    expect(message.querySelector('img, b')).toBeNull();
    expect(getComputedStyle(message).whiteSpace).toBe('pre-line');

    const buttons = [...alert.querySelectorAll('button')];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Close']);
    // The promise must still be pending here, as it resolves only after dismissal.
    expect(closed).toBe(false);
    buttons[0].click();
    await shown;
    expect(closed).toBe(true);
  });

  it('shows the header alone for a message without body', async () => {
    // Not awaited, since nothing closes this alert and the promise would stay pending.
    void showMessageAlert({ title: 'Header only' });
    const alert = await openAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Header only');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('');
  });
});
