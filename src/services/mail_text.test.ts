import { htmlToText } from './mail_text';

describe('htmlToText', () => {
  it.each([
    ["<p dir='auto'>code</p><div dir='auto'><b>1700</b></div>", 'code\n1700'],
    // Escaped text reads back as held, and an escaped ampersand is not read twice.
    ['<b>a &lt;b&gt; &amp;lt; &quot;q&quot; &#39;s&#39;</b>', 'a <b> &lt; "q" \'s\''],
  ])('%s → %s', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
