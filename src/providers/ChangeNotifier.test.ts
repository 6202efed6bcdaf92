/*
 * Checks how ChangeNotifier delivers a round of notifications, and what removal, a throwing
 * listener and disposal change about it. The tests each build their own notifier and record calls
 * in local variables, so they can run in any order.
 */
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('tells every listener and counts the changes', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    expect(notifier.version).toBe(2);
  });

  it('stops telling a listener once it is removed, also during a round', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      // The round walks a copy that still holds `second`, so only the check just before each call
      // skips it. In the next round this removal finds nothing and has no effect.
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'first']);
  });

  it('keeps telling the others when one listener throws', () => {
    const notifier = new ChangeNotifier();
    let heard = 0;
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(() => heard++);
    expect(() => notifier.notifyListeners()).not.toThrow();
    expect(heard).toBe(1);
  });

  it('gives an unsubscribe from subscribe', () => {
    const notifier = new ChangeNotifier();
    let heard = 0;
    const unsubscribe = notifier.subscribe(() => heard++);
    notifier.notifyListeners();
    unsubscribe();
    notifier.notifyListeners();
    expect(heard).toBe(1);
    expect(notifier.hasListeners).toBe(false);
  });

  it('is silent after dispose, so late answers reach nobody', () => {
    const notifier = new ChangeNotifier();
    let heard = 0;
    notifier.addListener(() => heard++);
    notifier.dispose();
    notifier.notifyListeners();
    // After disposal this registration is ignored, and `notifyListeners` returns before it raises
    // the version, hence 0 for both counts.
    notifier.addListener(() => heard++);
    notifier.notifyListeners();
    expect(heard).toBe(0);
    expect(notifier.version).toBe(0);
  });
});
