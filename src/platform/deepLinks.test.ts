/*
 * Tests the conversion of app addresses to `korvel` links, the queue that holds links until
 * someone listens, and the browser source built on both. Waiting links are delivered from a
 * zero-delay timer, so these tests use fake timers and run them before checking what arrived. The
 * browser tests work on the real `window` of the test environment and restore its address and hook
 * afterwards.
 */
import { LinkStream, WebDeepLinks, addressToDeepLink } from './deepLinks';

const origin = 'http://127.0.0.1:4200';

describe('addressToDeepLink', () => {
  it.each([
    [`${origin}/auth/magic-link?token=abc`, 'korvel://auth/magic-link?token=abc'],
    [`${origin}/auth/reset-password?token=a%2Bb&x=1`, 'korvel://auth/reset-password?token=a%2Bb&x=1'],
    ['/auth/magic-link?token=abc', 'korvel://auth/magic-link?token=abc'],
    [`${origin}/`, null],
    [`${origin}/rooms/12`, null],
    [`${origin}/authx/magic-link?token=abc`, null],
    ['http://elsewhere.example/auth/magic-link?token=abc', null],
    ['korvel://auth/magic-link?token=abc', null],
  ])('%s gives %j', (href, link) => {
    // With base `/` the path must start with `/auth/`, which is why `/authx/` gives null. A
    // `korvel:` address has the opaque origin `null`, so it fails the origin check. The query is
    // copied as written, so `%2B` stays encoded.
    expect(addressToDeepLink(href, origin, '/')).toBe(link);
  });

  it('honours a base path', () => {
    // Base `/app/` makes the prefix `/app/auth/`; cutting it off leaves `magic-link`, so the base
    // path never reaches the link.
    expect(addressToDeepLink(`${origin}/app/auth/magic-link?token=t`, origin, '/app/')).toBe(
      'korvel://auth/magic-link?token=t',
    );
  });
});

describe('LinkStream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps links that arrive before anyone listens, then delivers them in order', () => {
    const stream = new LinkStream();
    stream.push('korvel://auth/magic-link?token=1');
    stream.push('korvel://auth/magic-link?token=2');
    const got: string[] = [];
    stream.listen((l) => got.push(l));
    // Empties the queue, so the third link goes straight to the listener; before this it would
    // have been queued behind the other two.
    vi.runAllTimers();
    stream.push('korvel://auth/magic-link?token=3');
    expect(got).toEqual([
      'korvel://auth/magic-link?token=1',
      'korvel://auth/magic-link?token=2',
      'korvel://auth/magic-link?token=3',
    ]);
  });

  it('keeps waiting links for the listener that stays when one leaves in the same turn', () => {
    const stream = new LinkStream();
    stream.push('korvel://auth/reset-password?token=r');
    const first: string[] = [];
    const second: string[] = [];
    // The trailing call unsubscribes at once, but the timer set by `listen` still runs. It finds
    // only the second listener and gives it the link; the second timer then finds an empty queue.
    stream.listen((l) => first.push(l))();
    stream.listen((l) => second.push(l));
    vi.runAllTimers();
    expect(first).toEqual([]);
    expect(second).toEqual(['korvel://auth/reset-password?token=r']);
  });

  it('keeps the order for a link that arrives while earlier ones wait for their delivery', () => {
    const stream = new LinkStream();
    stream.push('korvel://auth/magic-link?token=1');
    const got: string[] = [];
    stream.listen((l) => got.push(l));
    // A listener is present, but link 1 is still queued, so link 2 joins the queue instead of
    // overtaking it.
    stream.push('korvel://auth/magic-link?token=2');
    vi.runAllTimers();
    expect(got).toEqual(['korvel://auth/magic-link?token=1', 'korvel://auth/magic-link?token=2']);
  });

  it('delivers nothing after unsubscribing, and keeps the next links', () => {
    const stream = new LinkStream();
    const got: string[] = [];
    const stop = stream.listen((l) => got.push(l));
    stop();
    stream.push('korvel://auth/magic-link?token=late');
    expect(got).toEqual([]);
    const later: string[] = [];
    stream.listen((l) => later.push(l));
    vi.runAllTimers();
    expect(later).toEqual(['korvel://auth/magic-link?token=late']);
  });

  it('reports delivery failures to the error callback', () => {
    const stream = new LinkStream();
    const errors: unknown[] = [];
    stream.listen(() => {}, (e) => errors.push(e));
    // With a listener present and no earlier error waiting, the callback runs synchronously, so no
    // timer has to be run.
    stream.fail(new Error('boom'));
    expect(errors).toEqual([new Error('boom')]);
  });
});

describe('WebDeepLinks', () => {
  // Address and hook live on the shared `window`; left behind, they would change what the next
  // test's constructor reads or finds.
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    delete window.__korvelDeepLink;
  });

  it('takes the start address as the launching link and removes the token from the address', async () => {
    window.history.replaceState(null, '', '/auth/magic-link?token=start-token');
    const links = new WebDeepLinks(window);
    expect(await links.getInitialLink()).toBe('korvel://auth/magic-link?token=start-token');
    // The link is captured in the constructor, so it can still be answered after the address has
    // been replaced.
    expect(await links.getInitialLink()).toBe('korvel://auth/magic-link?token=start-token');
    expect(window.location.href).not.toContain('start-token');
    expect(window.location.pathname).toBe('/');
  });

  it('leaves an ordinary start address alone', async () => {
    window.history.replaceState(null, '', '/somewhere?x=1');
    const links = new WebDeepLinks(window);
    expect(await links.getInitialLink()).toBeNull();
    expect(window.location.pathname + window.location.search).toBe('/somewhere?x=1');
  });

  it('takes later links through the test hook, in either form', async () => {
    vi.useFakeTimers();
    const links = new WebDeepLinks(window);
    // A `korvel` link is not an app address, so the conversion gives null and the link is passed
    // on unchanged; the second call's address is converted. Both wait until `listen`.
    window.__korvelDeepLink!('korvel://auth/reset-password?token=r1');
    window.__korvelDeepLink!(`${window.location.origin}/auth/magic-link?token=m1`);
    const got: string[] = [];
    links.listen((l) => got.push(l));
    vi.runAllTimers();
    vi.useRealTimers();
    expect(got).toEqual(['korvel://auth/reset-password?token=r1', 'korvel://auth/magic-link?token=m1']);
  });

  it('has no test hook when told so (release builds)', () => {
    // The `afterEach` above matters here: a hook left by an earlier test would still be defined.
    new WebDeepLinks(window, false);
    expect(window.__korvelDeepLink).toBeUndefined();
  });
});
