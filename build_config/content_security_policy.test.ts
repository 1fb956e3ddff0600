/*
 * Checks the policy text made from the build settings, and then its insertion into the page's
 * HTML. Policies are first parsed back into a map from directive name to sources, so the
 * expectations compare lists instead of one long string. The settings tried run from full
 * addresses, through a path and Firebase values, to addresses that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, sourceOf, withContentSecurityPolicy } from './content_security_policy.ts';

/**
 * Splits at semicolons, then at whitespace: `default-src 'self'; object-src 'none'` gives two keys
 * with one source each. If a directive came twice, the later one would replace the earlier in the
 * map.
 */
function directives(policy: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    out[name!] = sources;
  }
  return out;
}

describe('contentSecurityPolicy', () => {
  it('allows code only from the app and connections only to the configured servers', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_API_BASE_URL: 'https://api.sorvani.example/v1/',
        VITE_IMAGE_BASE_URL: 'https://cdn.sorvani.example/images',
        VITE_TILE_BASE_URL: 'https://{s}.tiles.sorvani.example',
      }),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    // The comparison fixes order and count too. Paths such as `/v1/` are dropped, and `{s}` has
    // become `*`.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.sorvani.example',
      'https://cdn.sorvani.example',
      'https://*.tiles.sorvani.example',
    ]);
    expect(policy['img-src']).toEqual(
      expect.arrayContaining(['data:', 'blob:', 'https://cdn.sorvani.example', 'https://*.tiles.sorvani.example']),
    );
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  it('an API reached by a path is the app itself; the push hosts come only with Firebase settings', () => {
    const local = directives(contentSecurityPolicy({ VITE_API_BASE_URL: '/api', VITE_IMAGE_BASE_URL: '' }));
    // `/api` and the empty image address both turn into `'self'`, which is listed once after
    // duplicates are removed. The tile host remains because no tile address is given here.
    expect(local['connect-src']).toEqual(["'self'", 'https://tile.openstreetmap.org']);
    const withPush = directives(
      contentSecurityPolicy({
        VITE_API_BASE_URL: '/api',
        VITE_FIREBASE_API_KEY: 'k',
        VITE_FIREBASE_APP_ID: 'a',
        VITE_FIREBASE_PROJECT_ID: 'p',
      }),
    );
    expect(withPush['connect-src']).toContain('https://fcmregistrations.googleapis.com');
  });

  it.each([
    ['a quote', "https://api.example 'unsafe-eval'"],
    ['a semicolon', 'https://api.example;script-src *'],
    ['no scheme', 'api.example'],
  ])('refuses a setting with %s instead of writing it into the policy', (_, address) => {
    // The first two addresses begin like a web address and fail on the characters after the host;
    // the third fails for want of a scheme.
    expect(() => sourceOf('VITE_API_BASE_URL', address)).toThrow(/VITE_API_BASE_URL/);
    expect(() => contentSecurityPolicy({ VITE_API_BASE_URL: address })).toThrow(/VITE_API_BASE_URL/);
  });
});

describe('withContentSecurityPolicy', () => {
  it('puts the policy first in the head, escaped as an attribute', () => {
    const html = '<!doctype html><html><head>\n<meta charset="UTF-8" /><script src="/a.js"></script></head></html>';
    const out = withContentSecurityPolicy(html, `default-src 'self'`);
    // A policy in a meta element does not govern what precedes it, so it has to come before the
    // first script.
    expect(out.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(out.indexOf('<script'));
    expect(out).toContain(`content="default-src 'self'"`);
    expect(() => withContentSecurityPolicy('<html></html>', 'x')).toThrow(/<head>/);
  });
});
