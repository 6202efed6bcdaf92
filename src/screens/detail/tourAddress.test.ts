/*
 * Checks which addresses tourAddress accepts and in what form it returns them, then which
 * permissions the sandbox string grants to the tour's frame.
 */
import { describe, expect, it } from 'vitest';
import { tourAddress, tourSandbox } from './tourAddress';

/**
 * Passed as the app's own origin, so the table does not depend on where the tests run. The port
 * counts: 4200 is refused as the app itself, 4201 is accepted.
 */
const app = 'http://localhost:4200';

describe('tourAddress', () => {
  it.each`
    url                                           | shown
    ${'https://tours.example.ci/salle-ivoire'}   | ${'https://tours.example.ci/salle-ivoire'}
    ${'http://127.0.0.1:8000/tours/room-1'}       | ${'http://127.0.0.1:8000/tours/room-1'}
    ${'  https://tours.example.ci/a  '}          | ${'https://tours.example.ci/a'}
    ${'javascript:alert(1)'}                      | ${null}
    ${'data:text/html,<script>alert(1)</script>'} | ${null}
    ${'intent://scan/#Intent;scheme=zxing;end'}   | ${null}
    ${'ftp://tours.example.ci/a'}                 | ${null}
    ${'file:///sdcard/tour.html'}                 | ${null}
    ${'korvel://auth/magic-link?token=x'}         | ${null}
    ${'tours.example.ci/a'}                       | ${null}
    ${'https://'}                                 | ${null}
    ${'not a url'}                                | ${null}
    ${''}                                         | ${null}
    ${null}                                       | ${null}
    ${'http://localhost:4200/tour.html'}          | ${null}
    ${'HTTPS://Tours.Example.ci/a'}               | ${'https://tours.example.ci/a'}
    ${'http://localhost:4201/tour.html'}          | ${'http://localhost:4201/tour.html'}
  `('$url → $shown', ({ url, shown }) => {
    // A refusal becomes null to match the table. Accepted addresses are compared in normalised
    // form, with outer spaces gone and scheme and host in lower case.
    expect(tourAddress(url, app)?.href ?? null).toBe(shown);
  });

  it('lets the frame run its scripts but not navigate the app, open windows or other apps', () => {
    // Split so that whole flags are compared: "allow-top-navigation" is also the beginning of a
    // longer flag.
    const flags = tourSandbox.split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    for (const refused of ['allow-top-navigation', 'allow-popups', 'allow-top-navigation-to-custom-protocols', 'allow-modals', 'allow-forms']) {
      expect(flags).not.toContain(refused);
    }
  });
});
