// The policy as a deployment's settings make it: every host where the app calls or
// loads pictures, by origin only, and frame-ancestors in the header alone.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, readPolicyHosts, sourceOf } from './contentSecurityPolicy';

/**
 * The values differ in form on purpose: DEV repeats PROD to show that duplicates collapse, QA has
 * a port and a trailing slash, the reporting host has a path, and the download list has stray
 * spaces around its comma.
 */
const deployment = {
  VITE_API_HOST_PROD: 'https://api.example.com',
  VITE_API_HOST_QA: 'https://qa-api.example.com:8443/',
  VITE_API_HOST_DEV: 'https://api.example.com',
  VITE_REPORTING_HOST: 'https://reports.example.com/history',
  VITE_DEFAULT_TOKEN: 't',
  VITE_SUPPORT_PHONE_DIAL: '+1',
  VITE_SUPPORT_PHONE_DISPLAY: '1',
  VITE_SUPPORT_EMAIL: 's@example.com',
  VITE_MAP_TILE_URL: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
  VITE_PUSH_PUBLIC_KEY: 'k',
  VITE_KEY_CODE_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----',
  VITE_COMPANY_WEBSITE: 'https://www.example.com',
  VITE_DOWNLOAD_HOSTS: ' https://models.example.org/files , https://cdn.example.org',
};

/**
 * Turns a policy back into an object from directive name to its sources, so the tests compare
 * sources in order but not the order of the directives.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

describe('contentSecurityPolicy', () => {
  it('allows exactly the deployment hosts, by origin, where the app reaches them', () => {
    const header = directives(contentSecurityPolicy(readPolicyHosts(deployment), { delivery: 'header' }));
    // Compares the whole object, so an extra directive or host fails too. The reporting and
    // download hosts belong in connect-src alone, the tile server in img-src alone with "{s}"
    // turned into "*", and the company website nowhere.
    expect(header).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'worker-src': "'self' blob:",
      'connect-src': "'self' https://api.example.com https://qa-api.example.com:8443 https://reports.example.com https://models.example.org https://cdn.example.org",
      'img-src': "'self' data: blob: https://api.example.com https://qa-api.example.com:8443 https://*.tiles.example.net",
      'style-src': "'self' 'unsafe-inline'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
    });
  });

  it('leaves frame-ancestors out of the meta, and adds a nonce only for the development server', () => {
    // An undefined download list must read as no hosts, which the connect-src check below
    // confirms.
    const hosts = readPolicyHosts({ ...deployment, VITE_DOWNLOAD_HOSTS: undefined });
    const meta = directives(contentSecurityPolicy(hosts, { delivery: 'meta' }));
    expect(meta['frame-ancestors']).toBeUndefined();
    expect(meta['connect-src']).toBe("'self' https://api.example.com https://qa-api.example.com:8443 https://reports.example.com");
    const development = directives(contentSecurityPolicy(hosts, { delivery: 'header', developmentNonce: 'abc' }));
    expect(development['script-src']).toBe("'self' 'wasm-unsafe-eval' 'nonce-abc'");
  });

  // The first two have no scheme. In the last two the host is followed by ";" or a space instead
  // of the end, "/", "?" or "#", so text that would add a directive or a second source is refused,
  // not cut off.
  it.each(['/relative/path', 'api.example.com', 'https://evil.example.com; script-src *', 'https://a.example.com https://b.example.com'])(
    'refuses a setting that is not one absolute address: %s',
    (address) => expect(() => sourceOf(address)).toThrow('Not an absolute address'),
  );
});
