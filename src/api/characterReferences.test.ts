import { describe, expect, it } from 'vitest';
import { decodeCharacterReferences } from './characterReferences';

describe('decodeCharacterReferences', () => {
  it.each([
    [
      'every occurrence, not only the first',
      'Nine&#8217;nin Evi &#8217;',
      'Nine\u2019nin Evi \u2019',
    ],
    ['the common named ones', 'Tom &amp; Jerry &quot;1&quot; &lt;b&gt;', 'Tom & Jerry "1" <b>'],
    ['a zero-padded decimal one', 'Dede&#039;nin', "Dede'nin"],
    ['hexadecimal ones in either case', '&#x2019;&#X27;&#x1F600;', "\u2019'\u{1f600}"],
    ['a character outside the basic plane', '&#128512;', '\u{1f600}'],
    [
      'Turkish letters by name',
      '&Ccedil;ocuk &scedil;ark&inodot;s&inodot;',
      '\u00c7ocuk \u015fark\u0131s\u0131',
    ],
    [
      'old pages\u2019 Windows-1252 numbers',
      'Nine&#146;nin &#150; &#128;',
      'Nine\u2019nin \u2013 \u20ac',
    ],
    ['no character as U+FFFD', '&#0;&#xD800;&#x110000;', '\ufffd\ufffd\ufffd'],
    // One pass: what a reference gives is not read again.
    ['an escaped reference as its text', '&amp;#8217; &amp;amp;', '&#8217; &amp;'],
    ['an unknown name as sent', '&bogus; &Amp; &', '&bogus; &Amp; &'],
    ['a reference without its ";" as sent', 'R&amp D &#8217 x', 'R&amp D &#8217 x'],
    ['a reference after an "&" that starts none', '&a&amp; &amp &quot; &#x;', '&a& &amp " &#x;'],
    [
      'a name from the object prototype as sent',
      '&constructor; &toString;',
      '&constructor; &toString;',
    ],
  ])('decodes %s', (_, text, shown) => {
    expect(decodeCharacterReferences(text)).toBe(shown);
  });

  it('gives a text without references back unchanged', () => {
    expect(decodeCharacterReferences('Sesli Kitap')).toBe('Sesli Kitap');
    expect(decodeCharacterReferences('')).toBe('');
  });
});
