/*
 * Checks which peers a proxy setting makes the server believe, and which settings it refuses. The
 * tables drive proxyTrust directly with the comma-separated text split as given. The last test
 * goes through readSettings, so it also covers the defaults.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { proxyTrust, TRUST_NO_PROXY } from './clientAddress.ts';

describe('the trusted proxies setting', () => {
  it.each([
    ['', '127.0.0.1', false],
    ['127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '127.0.0.2', false],
    ['10.0.0.0/8, ::1', '10.20.30.40', true],
    ['10.0.0.0/8, ::1', '::1', true],
    ['10.0.0.0/8', '11.0.0.1', false],
    ['loopback', '127.0.0.9', true],
    ['uniquelocal', '192.168.1.1', true],
  ])('%j trusts %s: %s', (setting, address, trusted) => {
    // An empty setting splits into one empty entry, which proxyTrust drops, so no address is
    // trusted; the space before ::1 is trimmed.
    expect(proxyTrust(setting.split(','))(address, 0)).toBe(trusted);
  });

  it.each([
    ['2', /not a hop count/],
    ['proxy.example.edu', /is not an address or network/],
    ['10.0.0.0/40', /is not an address or network/],
  ])('refuses %j in words', (setting, words) => {
    expect(() => proxyTrust([setting])).toThrow(words);
  });

  it('trusts nobody unless set, and reads the sign-in limits as whole numbers', () => {
    const settings = readSettings({ UMS_SIGNIN_ADDRESS: '50' });
    expect(settings.trustProxy).toBe(TRUST_NO_PROXY);
    // Only perAddress was set above; the other three limits are the defaults.
    expect(settings.signInLimits).toEqual({ perAddressAccount: 5, perAccount: 10, perAddress: 50, perDevice: 5 });
    expect(() => readSettings({ UMS_SIGNIN_ACCOUNT: '2.5' })).toThrow('UMS_SIGNIN_ACCOUNT must be a whole number.');
    expect(() => readSettings({ UMS_TRUST_PROXY: '1' })).toThrow(/hop count/);
  });
});
