/*
 * Checks the scheme test on sample addresses, then that openExternal answers false for a script
 * address. Plain words and the empty string make the URL constructor throw, which counts as not a
 * web address.
 */
import { openExternal } from './links';
import { isWebAddress } from './webAddress';

describe('external links', () => {
  it.each([
    ['https://portal.toravi.ac/app.php?download=android', true],
    ['http://127.0.0.1:8080/app.apk', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/app.apk', false],
    ['not an address', false],
    ['', false],
  ])('%p is a web address: %p', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });

  it('refuses anything but a web address without asking the system', async () => {
    expect(await openExternal('javascript:alert(1)')).toBe(false);
  });
});
