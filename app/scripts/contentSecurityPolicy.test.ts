/*
 * Pins down the policy string built for the page: which hosts it may connect to for different
 * backend and probe settings, and which scripts may run. The connection cases go through a helper
 * that cuts one directive out of the string, while the script cases match the whole policy text.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * Returns the sources of `connect-src` in the order written. The cases compare with `toEqual`, so
 * the order counts as well as the content.
 */
const connectSrc = (apiBaseUrl: string, probeHost = '') =>
  contentSecurityPolicy({ apiBaseUrl, probeHost })
    .split('; ')
    .find((d) => d.startsWith('connect-src '))!
    .slice('connect-src '.length)
    .split(' ');

describe('contentSecurityPolicy', () => {
  it.each([
    ['/api', '', ["'self'", 'blob:', 'data:']],
    ['https://192.168.1.20:8443/api', '', ["'self'", 'blob:', 'data:', 'https://192.168.1.20:8443']],
    // The probe of the backend's own host goes to the backend's origin, already allowed.
    [
      'https://192.168.1.20:8443/api',
      '192.168.1.20',
      ["'self'", 'blob:', 'data:', 'https://192.168.1.20:8443'],
    ],
    ['/api', 'probe.example', ["'self'", 'blob:', 'data:', 'https://probe.example']],
    ['/api', 'http://10.0.0.2:9000', ["'self'", 'blob:', 'data:', 'http://10.0.0.2:9000']],
  ])('lets a page with backend %s and probe host "%s" connect to %j only', (api, probe, expected) => {
    expect(connectSrc(api, probe)).toEqual(expected);
  });

  it('runs scripts from the app alone and allows no plugins', () => {
    const policy = contentSecurityPolicy({ apiBaseUrl: '/api', probeHost: '' });
    // The closing semicolon matters: it proves that no further source follows 'self'.
    expect(policy).toContain("script-src 'self';");
    // `[^;]*` stops at the end of the directive, so the 'unsafe-inline' that `style-src` carries
    // does not trip this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(policy).toContain("object-src 'none'");
  });

  it("runs the page's inline script by its hash, and nothing else inline", () => {
    const policy = contentSecurityPolicy({
      apiBaseUrl: '/api',
      probeHost: '',
      scriptHashes: ["'sha256-abc='"],
    });
    expect(policy).toContain("script-src 'self' 'sha256-abc=';");
  });
});
