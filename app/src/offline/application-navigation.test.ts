import { describe, expect, it } from 'vitest';
import { isApplicationNavigation } from './application-navigation.js';

describe('which navigations the offline worker answers with the application', () => {
  it.each<[string, boolean]>([
    ['/', true],
    ['/home?selected=1', true],
    ['/communityDetail?postId=12', true],
    ['/mallProductDetail?productNo=P1002', true],
    ['/no/such/page', true],
    // A query with a dot is still a route's argument, not a file.
    ['/web?url=https://example.com/a.html', true],
    ['/site/about.html', false],
    ['/site/', false],
    ['/site', false],
    ['/api/user/login', false],
    ['/__dev/firmware/release', false],
    ['/downloads/pack.zip', false],
    ['/download/app', false],
    ['/favicon.svg', false],
    ['/logs/app.txt?x=1', false],
    ['/siteSettings', true],
  ])('%s: %s', (path, application) => {
    expect(isApplicationNavigation(path)).toBe(application);
  });
});
