/*
 * Drives `PieceSpacedText` with the running updates of a recogniser and checks the text shown
 * after each. An update gives the whole text, the piece it added and the interim, and the form
 * tells by length alone whether the piece continues what it holds. Its state lives from update to
 * update, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { PieceSpacedText, type RecognisedUpdate } from './piece-spaced-text.js';

const update = (text: string, sentence: string | null, interim = ''): RecognisedUpdate => ({ text, sentence, interim });

describe('PieceSpacedText', () => {
  it.each<[string, string, RecognisedUpdate[], string[]]>([
    [
      'finals and an interim joined without a blank, in German',
      'de',
      [update('', '', 'Guten'), update('Guten Morgen. Wie geht es dir', 'Guten Morgen. Wie geht es dir'), update('Guten Morgen. Wie geht es dirHello', '', 'Hello'), update('Guten Morgen. Wie geht es dirHello, nice to meet you.', 'Hello, nice to meet you.')],
      ['Guten', 'Guten Morgen. Wie geht es dir', 'Guten Morgen. Wie geht es dir Hello', 'Guten Morgen. Wie geht es dir Hello, nice to meet you.'],
    ],
    [
      'an update that adds nothing keeps the form',
      'en',
      [update('Hello', 'Hello'), update('HelloWorld', 'World'), update('HelloWorld', '')],
      ['Hello', 'Hello World', 'Hello World'],
    ],
    ['Chinese pieces stay joined', 'cn', [update('你好', '你好'), update('你好今天', '今天')], ['你好', '你好今天']],
    ['an update that does not tell its parts is taken whole', 'en', [update('Hello', 'Hello'), update('HelloWorld', null)], ['Hello', 'HelloWorld']],
    ['a text that does not continue the form starts it anew', 'en', [update('Hello', 'Hello'), update('Goodbye now', 'now')], ['Hello', 'Goodbye now']],
  ])('%s', (_, language, updates, shown) => {
    const form = new PieceSpacedText();
    // One form takes the updates in turn. `HelloWorld` with the piece `World` continues `Hello`,
    // since 10 - 5 equals the 5 covered; `Goodbye now` gives 11 - 3 = 8 and is taken whole.
    expect(updates.map((u) => form.of(u, language))).toEqual(shown);
  });

  it('starts empty again after a clear', () => {
    const form = new PieceSpacedText();
    form.of(update('Hello', 'Hello'), 'en');
    // Without the clear the result would be `Hello`: `World` is also 5 long, so the form would see
    // nothing new.
    form.clear();
    expect(form.of(update('World', 'World'), 'en')).toBe('World');
  });
});
