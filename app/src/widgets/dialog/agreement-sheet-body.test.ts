/*
 * Checks that the sheet's link targets agree with the route table, by building the expected
 * location through `routeRequest` instead of spelling it out. The second case has `&`, `#` and an
 * already escaped `%20`, which would change the address if escaped wrongly. `url` must stay the
 * address as given, unescaped.
 */
import { describe, expect, it } from 'vitest';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { routeRequest } from '#/router/route-table.js';
import { agreementLinks } from './agreement-sheet-body.js';

describe("the agreement sheet's links", () => {
  it.each([
    ['plain addresses', { agreement: 'https://x.test/agreement.html?lang=en', privacy: 'https://x.test/privacy.html?lang=en' }],
    ['addresses with more query and fragments', { agreement: 'https://x.test/a?lang=zh-CN&b=1#top', privacy: 'https://x.test/p?q=a%20b&c=d' }],
  ])('lead to the in-app web page as the route table writes its location: %s', (_label, urls) => {
    const links = agreementLinks(appLocalizationsEn, urls);
    expect(links.agreement).toEqual({ href: routeRequest('/web', { title: appLocalizationsEn.tipsuserAgreement, pageUrl: urls.agreement }).location, url: urls.agreement });
    expect(links.privacy).toEqual({ href: routeRequest('/web', { title: appLocalizationsEn.tipsprivacyAgreement, pageUrl: urls.privacy }).location, url: urls.privacy });
  });
});
