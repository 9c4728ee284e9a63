// The page's policy as each kind of build writes it: which hosts the app may send requests to and show
// images from, and the parts that never change.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './ContentSecurityPolicy.ts';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name!, sources];
    }),
  );
}

describe('the content security policy', () => {
  it.each([
    [
      'the development build, served by the service it talks to',
      { MODE: 'development', VITE_HOURVANE_PRODUCTION_ADDRESS: 'origin' },
      ["'self'", 'blob:'],
      ["'self'", 'data:', 'blob:'],
    ],
    [
      'a production build with the default service',
      { MODE: 'production' },
      ['https://app.hourvane.com', 'blob:'],
      ["'self'", 'data:', 'blob:', 'https://app.hourvane.com', 'http://app.hourvane.com'],
    ],
    [
      'a production build with further environments, one of them not HTTPS and so never used',
      {
        MODE: 'production',
        VITE_HOURVANE_PRODUCTION_ADDRESS: 'https://live.example.com/hv',
        VITE_HOURVANE_ENVIRONMENTS:
          'qa=https://qa.example.com:8443/,old=http://old.example.com,again=https://live.example.com/x/',
      },
      ['https://live.example.com', 'https://qa.example.com:8443', 'blob:'],
      [
        "'self'",
        'data:',
        'blob:',
        'https://live.example.com',
        'http://live.example.com',
        'https://qa.example.com:8443',
        'http://qa.example.com:8443',
      ],
    ],
  ])('for %s', (_build, env, connect, images) => {
    const policy = directives(contentSecurityPolicy(env));
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'connect-src': connect,
      'img-src': images,
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  it("lets the page's own inline scripts run by their sums, and no other inline script", () => {
    const policy = directives(contentSecurityPolicy({ MODE: 'production' }, ['abc=', 'def=']));
    expect(policy['script-src']).toEqual(["'self'", "'sha256-abc='", "'sha256-def='"]);
  });
});
