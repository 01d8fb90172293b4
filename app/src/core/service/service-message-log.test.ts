/*
 * Checks which fields of a service message are logged as they are and which shrink to a kind and a
 * length.
 */
import { describe, expect, it } from 'vitest';
import { summarizeServiceMessage } from './service-message-log.js';

describe('service messages in the log', () => {
  it('keeps routing fields and hides texts, credentials, positions and audio', () => {
    // A hidden number such as lat has no length to show and becomes '<hidden>'.
    expect(
      summarizeServiceMessage({ businessType: 1, type: 0, appId: 'a1b2c3d4', apiKey: 'k'.repeat(32), apiSecret: 's'.repeat(32), lat: 31.2, aiPrompt: '黎舟黎舟', data: [1, 2, 3] }),
    ).toEqual({ businessType: 1, type: 0, appId: '<8 chars>', apiKey: '<32 chars>', apiSecret: '<32 chars>', lat: '<hidden>', aiPrompt: '<4 chars>', data: '<3 items>' });
    // A hidden field that is null is logged as the string 'null', so a missing text can be told
    // from an empty one.
    expect(summarizeServiceMessage({ type: 3, srcText: '我的密码是', transText: null, pageSessionId: 'simultaneous-1' })).toEqual({ type: 3, srcText: '<5 chars>', transText: 'null', pageSessionId: 'simultaneous-1' });
    expect(summarizeServiceMessage({ businessType: 2, type: 3, packageName: 'com.bank', title: 'Code', text: '123456' })).toEqual({ businessType: 2, type: 3, packageName: 'com.bank', title: '<4 chars>', text: '<6 chars>' });
    // A play request's de-duplication key holds the app name and the body: the package and a length stay.
    expect(summarizeServiceMessage({ businessType: 2, type: 23, requestId: 4, notificationKey: 'com.bank#Bank#Your code is 482913', text: 'Bank: Your code is 482913' })).toEqual({
      businessType: 2,
      type: 23,
      requestId: 4,
      notificationKey: 'com.bank#<24 chars>',
      text: '<25 chars>',
    });
    // The first '#' is at index 0, so the package part is empty and 19 - 0 - 1 = 18 characters are
    // counted. Without any '#', the whole key is hidden.
    expect(summarizeServiceMessage({ type: 23, notificationKey: '#AI总结#two new mails' })).toEqual({ type: 23, notificationKey: '#<18 chars>' });
    expect(summarizeServiceMessage({ type: 23, notificationKey: 'no separator 482913' })).toEqual({ type: 23, notificationKey: '<19 chars>' });
  });
});
