/*
 * Checks the verdict from headers built by hand, with no network involved. A table runs header and
 * address pairs against one fixed app origin, and a separate case changes that origin to try
 * wildcard hosts.
 */
import { describe, expect, it } from 'vitest';
import { framingVerdict } from './framing_verdict';

/**
 * The two addresses share scheme and host and differ in port, 5173 against 4000. That alone makes
 * them different origins, so 'self' and SAMEORIGIN refuse `site` but allow `${app}/forms`.
 */
const app = 'http://127.0.0.1:5173';
const site = 'http://127.0.0.1:4000/forms';

describe('framingVerdict', () => {
  // Having neither header gives `unknown`; a policy without frame-ancestors still counts as an
  // answer, so with no X-Frame-Options it gives `allowed`.
  it.each([
    [{}, site, 'unknown'],
    [{ 'X-Frame-Options': 'DENY' }, site, 'refused'],
    [{ 'X-Frame-Options': 'deny' }, `${app}/forms`, 'refused'],
    [{ 'X-Frame-Options': 'SAMEORIGIN' }, site, 'refused'],
    [{ 'X-Frame-Options': 'SAMEORIGIN' }, `${app}/forms`, 'allowed'],
    [{ 'X-Frame-Options': 'SAMEORIGIN, DENY' }, `${app}/forms`, 'refused'],
    [{ 'Content-Security-Policy': "frame-ancestors 'none'" }, site, 'refused'],
    [{ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'self'" }, site, 'refused'],
    [{ 'Content-Security-Policy': "frame-ancestors 'self'" }, `${app}/forms`, 'allowed'],
    [{ 'Content-Security-Policy': 'frame-ancestors *' }, site, 'allowed'],
    [{ 'Content-Security-Policy': 'frame-ancestors http://127.0.0.1:5173' }, site, 'allowed'],
    [{ 'Content-Security-Policy': 'frame-ancestors http://127.0.0.1:5174' }, site, 'refused'],
    [{ 'Content-Security-Policy': 'frame-ancestors 127.0.0.1:*' }, site, 'allowed'],
    [{ 'Content-Security-Policy': 'frame-ancestors http:' }, site, 'allowed'],
    [{ 'Content-Security-Policy': 'frame-ancestors https://*.example.com' }, site, 'refused'],
    // frame-ancestors wins over X-Frame-Options, as in browsers.
    [{ 'Content-Security-Policy': 'frame-ancestors *', 'X-Frame-Options': 'DENY' }, site, 'allowed'],
    [{ 'Content-Security-Policy': "script-src 'self'", 'X-Frame-Options': 'DENY' }, site, 'refused'],
    [{ 'Content-Security-Policy': "script-src 'self'" }, site, 'allowed'],
  ] as const)('%j for %s: %s', (headers, url, verdict) => {
    expect(framingVerdict(new Headers(headers), url, app)).toBe(verdict);
  });

  it('a wildcard host matches a sub-domain of the app, not the bare domain', () => {
    const policy = new Headers({ 'Content-Security-Policy': 'frame-ancestors https://*.orvel.example' });
    // The host must end in ".orvel.example", dot included: "app.orvel.example" does,
    // "orvel.example" does not.
    expect(framingVerdict(policy, site, 'https://app.orvel.example')).toBe('allowed');
    expect(framingVerdict(policy, site, 'https://orvel.example')).toBe('refused');
  });
});
