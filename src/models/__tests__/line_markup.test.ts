/*
 * Checks the words read from markup: entities are decoded, br becomes a space, script and style
 * content is dropped, and an unfinished tag disappears while a < before a space stays.
 */
import { plainTextOf } from '../line_markup';

describe('the words of a chat line', () => {
  it.each([
    [
      'Hi, I&#39;m <b>Ava</b>. How can I help you <i>today</i>?',
      "Hi, I'm Ava. How can I help you today?",
    ],
    ['<div dir="ltr">Line one<br>line two</div>', 'Line one line two'],
    ['See <a href="https://velmora.com/fees">our fees</a>.', 'See our fees.'],
    ['5 &lt; 6 &amp;&amp; 7 &gt; 6', '5 < 6 && 7 > 6'],
    ['an unclosed <b tag', 'an unclosed'],
    ['Yes.<script>document.title="hacked"</script> <style>b{}</style>Done', 'Yes. Done'],
    ['a lone < sign', 'a lone < sign'],
  ])('%s reads as %s', (markup, words) => {
    expect(plainTextOf(markup)).toBe(words);
  });
});
