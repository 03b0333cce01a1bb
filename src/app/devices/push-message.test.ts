import { alertMessage, messageLines, workerMessageNotification } from './push-message';

describe('push message text', () => {
  const threeLines = 'a\nb\r\nc';

  it('splits a body at line feeds with or without a carriage return before them', () => {
    expect(messageLines(threeLines)).toEqual(['a', 'b', 'c']);
    expect(messageLines('one line')).toEqual(['one line']);
    expect(messageLines('a\r\n\r\nb')).toEqual(['a', '', 'b']);
  });

  it('shows the three lines as text lines when the toolkit shows alert messages as text', () => {
    expect(alertMessage(threeLines, false)).toBe('a\nb\nc');
  });

  it('joins escaped lines with <br> when the toolkit reads alert messages as HTML', () => {
    expect(alertMessage(threeLines, true)).toBe('a<br>b<br>c');
  });

  it('never turns markup of the body into markup of the alert', () => {
    const body = '<img src=x onerror="alert(1)">\r\n<b>Live</b> & "loud"';
    expect(alertMessage(body, false)).toBe('<img src=x onerror="alert(1)">\n<b>Live</b> & "loud"');
    expect(alertMessage(body, true)).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;<br>&lt;b&gt;Live&lt;/b&gt; &amp; &quot;loud&quot;',
    );
  });

  it.each<[string, unknown, unknown]>([
    [
      'title and body',
      { notification: { title: 'On air', body: 'Now live' }, data: {} },
      { title: 'On air', body: 'Now live' },
    ],
    ['title only', { notification: { title: 'On air' } }, { title: 'On air' }],
    [
      'a body that is not text',
      { notification: { title: 'On air', body: 7 } },
      { title: 'On air' },
    ],
    ['no title', { notification: { body: 'Now live' } }, { title: '', body: 'Now live' }],
    ['no notification', { data: { title: 'On air' } }, null],
    ['no data', undefined, null],
    ['a text', 'push', null],
  ])('reads a worker message with %s', (_case, data, expected) => {
    expect(workerMessageNotification(data)).toEqual(expected);
  });
});
