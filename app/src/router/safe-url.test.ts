import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '#/core/api/api-config.js';
import { devRoutesEnabled } from './dev-routes.js';
import { checkOpenableUrl, localHttpOrigin } from './safe-url.js';

const BACKEND = 'http://127.0.0.1:8787';

beforeEach(() => ApiConfig.override({ backendHost: BACKEND }));
afterEach(() => ApiConfig.reset());

describe('checkOpenableUrl', () => {
  it.each<[string | null, 'development' | 'production', string]>([
    ['https://example.com/agreement?lang=en', 'production', 'ok'],
    ['https://example.com/agreement?lang=en', 'development', 'ok'],
    ['  https://store.example.com/app.apk  ', 'production', 'ok'],
    ['https://127.0.0.1:9999/x', 'production', 'ok'],
    // Plain http: only the configured backend's origin, only with the development pages.
    ['http://127.0.0.1:8787/agreement', 'development', 'ok'],
    ['HTTP://127.0.0.1:8787/app.apk', 'development', 'ok'],
    ['http://127.0.0.1:8787/agreement', 'production', 'scheme'],
    ['http://127.0.0.1:9999/agreement', 'development', 'scheme'],
    ['http://127.0.0.1/agreement', 'development', 'scheme'],
    ['http://localhost:8787/x', 'development', 'scheme'],
    ['http://[::1]:8787/x', 'development', 'scheme'],
    ['http://127.0.0.1:8787@evil.example/x', 'development', 'credentials'],
    // User information is refused on any scheme, even empty or on the allowed http origin.
    ['https://user:pass@example.com/', 'production', 'credentials'],
    ['https://user@example.com/', 'production', 'credentials'],
    ['https://:pass@example.com/', 'production', 'credentials'],
    ['https://@example.com/', 'production', 'credentials'],
    ['HTTPS://u:p@EXAMPLE.com/', 'production', 'credentials'],
    ['http://u:p@127.0.0.1:8787/agreement', 'development', 'credentials'],
    ['https://example.com/a@b/c?x=@y#@z', 'production', 'ok'],
    ['http://example.com/app.apk', 'development', 'scheme'],
    ['http://example.com/app.apk', 'production', 'scheme'],
    ['ws://127.0.0.1:8787/x', 'development', 'scheme'],
    ['javascript:alert(1)', 'development', 'scheme'],
    ['JAVASCRIPT:alert(1)', 'development', 'scheme'],
    ['javascript:alert(1)', 'production', 'scheme'],
    ['data:text/html,<script>1</script>', 'development', 'scheme'],
    ['file:///etc/passwd', 'development', 'scheme'],
    ['intent://scan/#Intent;scheme=zxing;end', 'development', 'scheme'],
    ['market://details?id=x', 'development', 'scheme'],
    ['/relative/path', 'development', 'unparsable'],
    ['', 'development', 'empty'],
    [null, 'production', 'empty'],
  ])('%s in a %s build is %s', (text, build, expected) => {
    const r = checkOpenableUrl(text, localHttpOrigin(build === 'development'));
    expect(r.ok ? 'ok' : r.reason).toBe(expected);
  });

  it('by default follows the configured backend host and the build', () => {
    ApiConfig.override({ backendHost: 'http://localhost:48787' });
    expect(checkOpenableUrl('http://localhost:48787/agreement').ok).toBe(devRoutesEnabled);
    expect(checkOpenableUrl('http://127.0.0.1:8787/agreement').ok).toBe(false);
  });
});

describe('localHttpOrigin', () => {
  it.each<[string, boolean, string | null]>([
    ['http://127.0.0.1:8787', true, 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:80', true, 'http://127.0.0.1'],
    ['http://127.0.0.1:8787', false, null],
    // An https backend needs no plain http at all.
    ['https://api.example.com', true, null],
    ['', true, null],
    ['not an address', true, null],
  ])('backend %s, development pages %s: %s', (host, development, expected) => {
    expect(localHttpOrigin(development, host)).toBe(expected);
  });
});
