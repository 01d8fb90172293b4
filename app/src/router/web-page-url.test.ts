import { describe, expect, it } from 'vitest';
import { checkWebPageUrl } from './web-page-url.js';

const hosts = new Set(['www.quorrin.example', 'api.quorrin.example']);

describe('checkWebPageUrl', () => {
  it.each([
    ['', { ok: true, url: 'about:blank' }],
    ['https://www.quorrin.example/agreement.html?lang=en', { ok: true, url: 'https://www.quorrin.example/agreement.html?lang=en' }],
    ['HTTPS://WWW.Quorrin.EXAMPLE/privacy.html', { ok: true, url: 'https://www.quorrin.example/privacy.html' }],
    // Loopback addresses are secure over plain http: a bundle served beside its stand-ins names its agreements so.
    ['http://127.0.0.1:48787/site/agreement.html', { ok: true, url: 'http://127.0.0.1:48787/site/agreement.html' }],
    ['http://127.3.2.1:48787/site/privacy.html', { ok: true, url: 'http://127.3.2.1:48787/site/privacy.html' }],
    ['http://localhost:48787/site/agreement.html', { ok: true, url: 'http://localhost:48787/site/agreement.html' }],
    ['http://[::1]:48787/site/agreement.html', { ok: true, url: 'http://[::1]:48787/site/agreement.html' }],
    ['http://2130706433:48787/site/agreement.html', { ok: true, url: 'http://127.0.0.1:48787/site/agreement.html' }],
  ])('loads %s', (text, result) => {
    expect(checkWebPageUrl(text, new Set([...hosts, '127.0.0.1:48787', '127.3.2.1:48787', 'localhost:48787', '[::1]:48787']))).toEqual(result);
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
    ['a loopback address that is not listed', 'http://127.0.0.1:9999/', 'host'],
    ['an allowed host on another port', 'https://www.quorrin.example:8443/', 'host'],
    // Plain http stays refused for every other host, listed or not.
    ['plain http to a listed private address', 'http://192.168.1.20:48787/site/agreement.html', 'scheme'],
    ['plain http to a listed unspecified address', 'http://0.0.0.0:48787/', 'scheme'],
    ['a host that begins like a loopback address', 'http://127.0.0.1.evil.example:48787/', 'scheme'],
    ['a host that ends in localhost', 'http://evil.localhost:48787/', 'scheme'],
    ['user information before a loopback address', 'http://u@127.0.0.1:48787/', 'credentials'],
  ])('refuses %s', (_name, text, reason) => {
    expect(checkWebPageUrl(text, new Set([...hosts, '192.168.1.20:48787', '0.0.0.0:48787', '127.0.0.1:48787', '127.0.0.1.evil.example:48787', 'evil.localhost:48787']))).toEqual({ ok: false, reason });
  });
});
