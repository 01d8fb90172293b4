import { describe, expect, it } from 'vitest';
import { checkWebPageUrl } from './web-page-url.js';

const hosts = new Set(['www.quorrin.example', 'api.quorrin.example']);
const local = 'http://127.0.0.1:48787';

describe('checkWebPageUrl', () => {
  it.each([
    ['', { ok: true, url: 'about:blank' }],
    ['https://www.quorrin.example/agreement.html?lang=en', { ok: true, url: 'https://www.quorrin.example/agreement.html?lang=en' }],
    ['HTTPS://WWW.Quorrin.EXAMPLE/privacy.html', { ok: true, url: 'https://www.quorrin.example/privacy.html' }],
    ['http://127.0.0.1:48787/site/agreement.html', { ok: true, url: 'http://127.0.0.1:48787/site/agreement.html' }],
  ])('loads %s', (text, result) => {
    expect(checkWebPageUrl(text, new Set([...hosts, '127.0.0.1:48787']), local)).toEqual(result);
  });

  it.each([
    ['a bare address is not completed', 'www.quorrin.example/agreement.html', 'unparsable'],
    ['plain http to an allowed host', 'http://www.quorrin.example/agreement.html', 'scheme'],
    ['another host', 'https://evil.example/agreement.html', 'host'],
    ['a look-alike host', 'https://www.quorrin.example.evil.example/', 'host'],
    ['the allowed host as user information', 'https://www.quorrin.example@evil.example/', 'credentials'],
    ['user and password', 'https://u:p@www.quorrin.example/', 'credentials'],
    ['an encoded at sign before another host', 'https://www.quorrin.example%40evil.example/', 'unparsable'],
    ['a backslash trick', 'https://evil.example\\@www.quorrin.example/', 'host'],
    ['javascript', 'javascript:alert(1)', 'scheme'],
    ['mixed-case javascript', 'JaVaScRiPt:alert(1)', 'scheme'],
    ['data', 'data:text/html,<script>alert(1)</script>', 'scheme'],
    ['file', 'file:///etc/passwd', 'scheme'],
    ['the local stand-in on another port', 'http://127.0.0.1:9999/', 'scheme'],
    ['an allowed host on another port', 'https://www.quorrin.example:8443/', 'host'],
  ])('refuses %s', (_name, text, reason) => {
    expect(checkWebPageUrl(text, hosts, local)).toEqual({ ok: false, reason });
  });
});
