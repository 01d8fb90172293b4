import { describe, expect, it } from 'vitest';
import { checkOpenableUrl } from './safe-url.js';

describe('checkOpenableUrl', () => {
  it.each<[string | null, boolean, string]>([
    ['https://example.com/agreement?lang=en', false, 'ok'],
    ['  https://store.example.com/app.apk  ', false, 'ok'],
    ['http://127.0.0.1:8787/agreement', true, 'ok'],
    ['http://localhost:8787/x', true, 'ok'],
    ['http://127.0.0.1:8787/agreement', false, 'scheme'],
    ['http://example.com/app.apk', true, 'scheme'],
    ['javascript:alert(1)', true, 'scheme'],
    ['JAVASCRIPT:alert(1)', true, 'scheme'],
    ['data:text/html,<script>1</script>', true, 'scheme'],
    ['file:///etc/passwd', true, 'scheme'],
    ['intent://scan/#Intent;scheme=zxing;end', true, 'scheme'],
    ['market://details?id=x', true, 'scheme'],
    ['/relative/path', true, 'unparsable'],
    ['', true, 'empty'],
    [null, true, 'empty'],
  ])('%s (local http %s) is %s', (text, allowLocalHttp, expected) => {
    const r = checkOpenableUrl(text, allowLocalHttp);
    expect(r.ok ? 'ok' : r.reason).toBe(expected);
  });
});
