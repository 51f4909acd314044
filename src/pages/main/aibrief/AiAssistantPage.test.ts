/*
 * Tests the pure helpers behind the AI assistant page: the address built for each assistant, the
 * labels, the rule for which document may get the identity, and the script that carries the token.
 * The script is really executed against stub objects, so the check is on what it leaves on window
 * and not on its text.
 */
import type { WebDocument } from '../../../core/webview/WebViewController';

import { AiAssistantType, assistantLabel, assistantUrl, mayReceiveIdentity } from './AiAssistantPage';
import { buildAssistantIdentityScript } from './aiAssistantScripts';

/**
 * Both addresses already have a query, which is why the token is expected after "&" and not "?".
 */
const SETTINGS = {
  tamsel: 'https://chat.example/chat/public/placeholder.html?id=t1',
  oskan: 'https://chat.example/chat/public/placeholder.html?id=o1',
};

/**
 * Fixes the fields the rule does not read, so a case differs just by address and trust.
 */
const doc = (url: string, trusted = true): WebDocument => ({ id: 1, url, onWebOrigin: true, trusted });

describe('AI assistant addresses and identity', () => {
  // The first token holds "&", "=" and a space, which would split or break the query if they were
  // not encoded. A null token still gives an empty "t", and the other assistant's address ignores
  // the token.
  it.each([
    [AiAssistantType.tamsel, 'a&b=c d', `${SETTINGS.tamsel}&t=a%26b%3Dc%20d`],
    [AiAssistantType.tamsel, null, `${SETTINGS.tamsel}&t=`],
    [AiAssistantType.oskan, 'tk', SETTINGS.oskan],
  ])('the %s page for token %j', (type, token, url) => {
    expect(assistantUrl(type, token, SETTINGS)).toBe(url);
  });

  it('labels the first assistant AITamsel and the other AIOskan', () => {
    expect([assistantLabel(AiAssistantType.tamsel), assistantLabel(AiAssistantType.oskan)]).toEqual([
      'AITamsel',
      'AIOskan',
    ]);
  });

  it.each([
    ['a trusted page of the chat host', doc('https://chat.example/chat/x'), true],
    ['an untrusted document there', doc('https://chat.example/chat/x', false), false],
    ['a trusted page of another host', doc('https://other.example/chat/x'), false],
  ])('%s may receive the identity: %s', (_name, d, yes) => {
    expect(mayReceiveIdentity(d, [SETTINGS.tamsel, SETTINGS.oskan])).toBe(yes);
  });

  it('writes the token as a string literal, so a quote in it cannot end the script', () => {
    // Holds both kinds of quote, a closing brace and a comment start, so plain concatenation into
    // the script would change its meaning.
    const token = `x'"};alert(1);//`;
    const window: Record<string, unknown> = {};
    const document = { querySelector: () => ({}), head: null, documentElement: null };
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the test runs the script the page would
    new Function('window', 'document', 'console', buildAssistantIdentityScript(token))(window, document, {
      log: () => {},
    });
    expect(window.appIdentityBridge).toEqual({ token, platform: 'kiwa', version: '1.0.0' });
  });
});
