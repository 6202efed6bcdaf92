import { IonNav, type AnimationBuilder } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { errorText } from '../../core/errors';
import { log } from '../../core/log';
import type { NavigatorHost, PageEntry } from './Navigator';
import { PageHost } from './PageHost';

type Direction = 'forward' | 'back';

function pageComponent(entry: PageEntry) {
  return () => <PageHost entry={entry} />;
}

function transition(entry: PageEntry, direction: Direction) {
  const animationBuilder = entry.route.animation;
  return animationBuilder ? { animationBuilder, direction } : { direction };
}

/** Draws the stack with the toolkit's page stack; it keeps its own copy to find pages by position. */
export class IonNavHost implements NavigatorHost {
  private _stack: PageEntry[] = [];

  constructor(private readonly _nav: HTMLIonNavElement) {}

  /** Shows the first pages at once, without a transition. */
  async mount(pages: readonly PageEntry[]): Promise<void> {
    this._stack = [...pages];
    await this._nav.setPages(
      pages.map((p) => ({ component: pageComponent(p) })),
      { animated: false },
    );
  }

  async push(entering: PageEntry): Promise<void> {
    this._stack.push(entering);
    await this._nav.push(pageComponent(entering), null, transition(entering, 'forward'));
  }

  async pop(leaving: PageEntry): Promise<void> {
    const at = this._stack.indexOf(leaving);
    if (at < 0) return;
    this._stack.splice(at, 1);
    if (at === this._stack.length) await this._nav.pop(transition(leaving, 'back'));
    else await this._nav.removeIndex(at, 1, { animated: false });
  }

  async replace(leaving: PageEntry, entering: PageEntry): Promise<void> {
    await this.push(entering);
    await this._remove([leaving]);
  }

  async reset(leaving: readonly PageEntry[], entering: PageEntry): Promise<void> {
    await this.push(entering);
    await this._remove(leaving);
  }

  async popTo(first: PageEntry, leaving: readonly PageEntry[]): Promise<void> {
    const top = leaving.at(-1);
    const at = this._stack.indexOf(first);
    if (!top || at < 0) return;
    this._stack = this._stack.slice(0, at + 1);
    await this._nav.popTo(at, transition(top, 'back'));
  }

  private async _remove(entries: readonly PageEntry[]): Promise<void> {
    // From the top down, so that positions below stay valid.
    const positions = entries
      .map((e) => this._stack.indexOf(e))
      .filter((i) => i >= 0)
      .sort((a, b) => b - a);
    for (const at of positions) {
      this._stack.splice(at, 1);
      await this._nav.removeIndex(at, 1, { animated: false });
    }
  }
}

export interface NavigatorOutletProps {
  /** The pages shown when the outlet appears. */
  initialPages: readonly PageEntry[];
  /** The transition that brings the whole stack in over what lies beneath; none: it appears at once. */
  entrance?: AnimationBuilder;
  /** The host is ready and its pages are drawn (after the entrance). */
  onMounted(host: IonNavHost): void;
}

async function playEntrance(nav: HTMLElement, entrance: AnimationBuilder): Promise<void> {
  // Given the stack, a page transition animates its top page. The stack is shown again in the
  // same task as the animation starts, so no frame has the page at full strength.
  const animation = entrance(nav, { enteringEl: nav, direction: 'forward' });
  const played = animation.play();
  nav.style.opacity = '';
  await played;
  animation.destroy();
}

/** The toolkit's page stack, driven by the navigator. */
export function NavigatorOutlet({ initialPages, entrance, onMounted }: NavigatorOutletProps) {
  const ref = useRef<HTMLIonNavElement>(null);
  const started = useRef(false);
  useEffect(() => {
    const nav = ref.current;
    // Mounting twice (React's development double effects) would draw the pages twice.
    if (!nav || started.current) return;
    started.current = true;
    const host = new IonNavHost(nav);
    (async () => {
      await customElements.whenDefined('ion-nav');
      await (nav as unknown as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
      // Hidden until the entrance starts, so the pages never flash in at full strength.
      if (entrance) nav.style.opacity = '0';
      await host.mount(initialPages);
      if (entrance) await playEntrance(nav, entrance);
      onMounted(host);
    })().catch((e: unknown) => log.warn('❌ Navigation: ', errorText(e)));
    // The outlet is created once with its first pages; later pages come through the host.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <IonNav ref={ref} swipeGesture={false} className="korvel-nav" />;
}
