/*
 * Exercises the navigator's page stack, the promises its pushes return and the order in which a
 * host draws. The stack and the handles change at once inside each call, while the drawing runs
 * later through a promise queue. That is why stack checks can follow a call directly, but checks
 * on the host wait for settled() first. The last group renders the test view to show that a page
 * can read its own handle.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, PageRoute, usePageHandle, type NavigatorHost, type PageEntry } from './Navigator';
import { createTestNavigator, TestNavigatorView } from './testNavigator';

const page = (name: string) => new PageRoute(() => <p>{name}</p>);

/**
 * Calls each builder without rendering and reads the text child of the returned element, so it
 * works only for pages made by page() above, whose root element holds the plain name.
 */
function names(pages: readonly PageEntry[]): string[] {
  return pages.map((p) => {
    const el = p.route.builder() as { props: { children: string } };
    return el.props.children;
  });
}

describe('AppNavigator', () => {
  it('completes a push with the result given to pop', async () => {
    const { navigator } = createTestNavigator({ initial: page('first') });
    const result = navigator.push<boolean>(page('second'));
    // No wait is needed between push and pop: the entry is on the stack before push returns, even
    // though nothing has been drawn yet.
    expect(navigator.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(names(navigator.pages)).toEqual(['first']);
  });

  it('never closes the first page', async () => {
    const { navigator, host } = createTestNavigator({ initial: page('first') });
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    await navigator.settled();
    expect(navigator.pages).toHaveLength(1);
    expect(host.calls).toEqual([]);
  });

  it('replaces the top page and completes its push with the given result', async () => {
    const { navigator, host } = createTestNavigator({ initial: page('first') });
    const second = navigator.push<string>(page('second'));
    // Taken before the replace, because the entry is gone from navigator.pages afterwards. The
    // handle shares its state object with the entry, so it still reports the closing.
    const secondHandle = navigator.pages[1].handle;
    navigator.replace(page('third'), 'replaced');
    await expect(second).resolves.toBe('replaced');
    expect(secondHandle.isActive).toBe(false);
    expect(names(navigator.pages)).toEqual(['first', 'third']);
    await navigator.settled();
    expect(names(host.pages)).toEqual(['first', 'third']);
  });

  it('pushes and removes every page below; their pushes complete without a result', async () => {
    const { navigator, host } = createTestNavigator({ initial: page('first') });
    const second = navigator.push(page('second'));
    navigator.pushAndRemoveAll(page('main'));
    // Awaiting this is possible only because removal settles the promise too; a removed page that
    // was never settled would leave its opener waiting for good.
    await expect(second).resolves.toBeUndefined();
    expect(names(navigator.pages)).toEqual(['main']);
    expect(navigator.canPop()).toBe(false);
    await navigator.settled();
    expect(names(host.pages)).toEqual(['main']);
  });

  it('replaces a page and those above it with one page, in one drawing step', async () => {
    const { navigator, host } = createTestNavigator({ initial: page('first') });
    void navigator.push(page('opener'));
    const form = navigator.push(page('form'));
    const formHandle = navigator.pages[2].handle;
    const check = navigator.push(page('check'));
    await navigator.settled();
    // Drops the records of the three pushes above, so the later check sees only what replaceFrom
    // asks of the host.
    host.calls.length = 0;

    const login = navigator.replaceFrom(formHandle, page('login'));
    await expect(form).resolves.toBeUndefined();
    await expect(check).resolves.toBeUndefined();
    expect(formHandle.isActive).toBe(false);
    expect(names(navigator.pages)).toEqual(['first', 'opener', 'login']);
    await navigator.settled();
    // The form is at index 2 of first, opener, form, check, so the last two entries leave together
    // in a single reset call rather than one pop each.
    expect(host.calls).toEqual(['reset']);
    expect(names(host.pages)).toEqual(['first', 'opener', 'login']);

    navigator.pop('done');
    await expect(login).resolves.toBe('done');
    // The form's handle no longer matches an entry, so the call resolves to undefined and the new
    // page is neither stacked nor drawn.
    await expect(navigator.replaceFrom(formHandle, page('again'))).resolves.toBeUndefined();
    expect(names(navigator.pages)).toEqual(['first', 'opener']);
  });

  it('closes pages until the first one is on top', async () => {
    const { navigator, host } = createTestNavigator({ initial: page('first') });
    const a = navigator.push(page('a'));
    const b = navigator.push(page('b'));
    navigator.popUntilFirst();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(navigator.pages[0].handle.isCurrent).toBe(true);
    await navigator.settled();
    // Two pages close, yet the host gets one popTo with both of them, not two pops.
    expect(host.calls).toEqual(['push', 'push', 'popTo']);
    expect(names(host.pages)).toEqual(['first']);
  });

  it.each([
    ['a page above it', (n: AppNavigator) => void n.push(page('x')), { isActive: true, isCurrent: false }],
    ['its own removal', (n: AppNavigator) => n.pop(), { isActive: false, isCurrent: false }],
    ['nothing', () => {}, { isActive: true, isCurrent: true }],
  ])('tells a page whether it is shown and on top after %s', (_name, act, expected) => {
    const { navigator } = createTestNavigator({ initial: page('first') });
    navigator.push(page('second'));
    const handle = navigator.pages[1].handle;
    // Here act is the function from the table row; the parameter hides the testing library's act
    // inside this test.
    act(navigator);
    expect({ isActive: handle.isActive, isCurrent: handle.isCurrent }).toEqual(expected);
  });

  it('opens named pages through the resolver and nothing for a name without a page', async () => {
    const { navigator } = createTestNavigator({
      initial: page('first'),
      resolveName: (name) => (name === '/' ? page('main') : null),
    });
    await expect(navigator.pushNamed('/nowhere')).resolves.toBeUndefined();
    expect(navigator.pages).toHaveLength(1);
    // This resolver answers with a route and not a promise, so the page is replaced within the
    // call and can be checked on the next line.
    navigator.replaceNamed('/');
    expect(names(navigator.pages)).toEqual(['main']);
  });

  it('waits for an asynchronous resolver before opening the page', async () => {
    const { navigator } = createTestNavigator({
      initial: page('splash'),
      resolveName: async () => page('main'),
    });
    const opened = navigator.replaceNamed('/');
    expect(names(navigator.pages)).toEqual(['splash']);
    // The route arrives through a then callback, which runs as a microtask. Yielding here lets it
    // run; before that the splash page must still be in place.
    await Promise.resolve();
    await Promise.resolve();
    expect(names(navigator.pages)).toEqual(['main']);
    expect(navigator.pages).toHaveLength(1);
    // Not awaited: this promise completes only when the main page closes, which never happens in
    // this test.
    void opened;
  });

  it('draws one operation at a time and lets a host hand over to the next one', async () => {
    const drawn: string[] = [];
    let release: () => void = () => {};
    const second: NavigatorHost = {
      push: async () => void drawn.push('second:push'),
      pop: async () => void drawn.push('second:pop'),
      replace: async () => void drawn.push('second:replace'),
      reset: async () => void drawn.push('second:reset'),
      popTo: async () => void drawn.push('second:popTo'),
    };
    const navigator = new AppNavigator({ initial: page('splash') });
    const first: NavigatorHost = {
      ...second,
      // Keeps the first drawing step open until release() is called, and swaps the host before the
      // step completes, so the queued push must find the new host.
      replace: () =>
        new Promise<void>((resolve) => {
          release = () => {
            drawn.push('first:replace');
            navigator.setHost(second);
            resolve();
          };
        }),
    };
    navigator.setHost(first);
    navigator.replace(page('main'));
    navigator.push(page('detail'));
    // Lets the queued replace step start, which is when release gets its real function. Without
    // this turn, release() would still be the empty one and settled() would never complete.
    await Promise.resolve();
    expect(drawn).toEqual([]);
    release();
    await navigator.settled();
    // The push was asked for while the first host was set, but the host is looked up when a step
    // runs, so the second one draws it.
    expect(drawn).toEqual(['first:replace', 'second:push']);
  });
});

describe('TestNavigatorView', () => {
  // usePageHandle throws when no page context surrounds the caller, so any text from this
  // component shows that the view supplied a handle.
  function Probe({ name }: { name: string }) {
    const handle = usePageHandle();
    return <p>{`${name} ${handle.isCurrent ? 'on top' : 'covered'}`}</p>;
  }

  it('draws the top page and gives each page its handle', async () => {
    const { navigator, host } = createTestNavigator({ initial: new PageRoute(() => <Probe name="first" />) });
    render(<TestNavigatorView navigator={navigator} host={host} />);
    expect(screen.getByText('first on top')).toBeVisible();
    // The push and its drawing run inside act so that React has applied the resulting updates
    // before the text is read.
    await act(async () => {
      navigator.push(new PageRoute(() => <Probe name="second" />));
      await navigator.settled();
    });
    expect(screen.getByText('second on top')).toBeVisible();
  });
});
