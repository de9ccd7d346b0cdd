// The loading screen as drawn in the browser: the skeleton's sweeping band and the loader's turning ring.
import { describe, expect, it } from 'vitest';
import { button, settled, signIn, waitForEveryTab, waitForNoSkeleton, waitForSignIn } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';
import { expectNoSeriousA11yViolations } from './support/a11y';

describe.skipIf(noBrowser)('the loading screen', () => {
  const system = useSystem();

  it.each(['light', 'dark'] as const)(
    'in %s: paints every bone with a band that fades from the base colour to the highlight and back, beside the loader ring',
    async (scheme) => {
      const page = await system.open();
      await page.emulateMedia({ colorScheme: scheme });
      // The app reads the system's scheme as it starts.
      await page.reload();
      await waitForSignIn(page);
      await screenshot(page, `sign-in-${scheme}`);
      await signIn(page, 'student', 'student');
      // Only the inbox's skeleton may be in the page, not those of tabs still loading behind the shown one.
      await waitForEveryTab(page);
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => url.searchParams.get('r') === 'inbox' && !url.searchParams.has('after'),
        async (route) => {
          await held;
          await route.continue();
        },
      );
      await button(page, 'Notifications').click();
      await settled(page.getByText('Loading…', { exact: true }));

      const drawing = await page.evaluate(() => {
        // base, highlight and base again, each colour with its place along the gradient
        const stopsOf = (box: HTMLElement) =>
          [...getComputedStyle(box).backgroundImage.matchAll(/(rgba?\([^)]*\)) ([\d.]+)%/g)].map(([, colour, at]) => [colour, Number(at)] as const);
        // A band's gradient places its colours; the page's other gradients (the bars' and cards') spread theirs evenly.
        const bands = [...document.querySelectorAll<HTMLElement>('div')]
          .filter((box) => box.style.backgroundImage.startsWith('linear-gradient(') && stopsOf(box).length > 0)
          .map((box) => {
            const stops = stopsOf(box);
            // The band's box is moved by the browser's animation, all bands at one phase of the sweep.
            const running = box.getAnimations().find((a) => a.playState === 'running');
            const progress = running?.effect?.getComputedTiming().progress;
            return { width: box.getBoundingClientRect().width, stops, sweep: typeof progress === 'number' ? Math.round(progress * 20) : null };
          });
        // The loader is the caption's group: the ring drawn above its caption.
        const caption = [...document.querySelectorAll('div, span')].find((el) => el.childElementCount === 0 && el.textContent === 'Loading…');
        const circles = [...(caption?.parentElement?.querySelectorAll('circle') ?? [])];
        const ring = circles.map((c) => ({ dash: c.getAttribute('stroke-dasharray'), cap: c.getAttribute('stroke-linecap') }));
        return { bands, ring };
      });

      expect(drawing.bands.length).toBeGreaterThan(2);
      const phases = new Set(drawing.bands.map((band) => band.sweep));
      expect(phases.has(null)).toBe(false);
      // Read one after the other, the bands may straddle a twentieth of the sweep, never more.
      expect(phases.size).toBeLessThanOrEqual(2);
      for (const band of drawing.bands) {
        expect(band.width).toBeGreaterThan(0);
        expect(band.stops).toHaveLength(3);
        const [edge, middle, end] = band.stops;
        // In order along the line, the highlight between the two edges.
        expect(edge![1]).toBeLessThan(middle![1]);
        expect(middle![1]).toBeLessThan(end![1]);
        expect(end![0]).toBe(edge![0]);
        expect(middle![0]).not.toBe(edge![0]);
      }
      // One ring: the faint track and the round-capped arc on it.
      expect(drawing.ring).toHaveLength(2);
      const [track, arc] = drawing.ring;
      expect(track?.dash).toBeNull();
      expect(arc?.cap).toBe('round');
      expect(arc?.dash).toMatch(/^[\d.]+[ ,]+[\d.]+$/);
      await screenshot(page, `loading-look-${scheme}`);
      await expectNoSeriousA11yViolations(page);

      release();
      await page.getByText(/^(All read|\d+ unread)$/).waitFor();
      await waitForNoSkeleton(page);
    },
  );
});
