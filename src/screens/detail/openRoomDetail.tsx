import { PageRoute, type Navigator } from '../../app/navigation/Navigator';
import { errorText } from '../../core/errors';
import { log } from '../../core/log';
import type { RoomDetailScreenProps } from './RoomDetailScreen';

type DetailModule = typeof import('./RoomDetailScreen');

let loaded: DetailModule | null = null;
let loading: Promise<DetailModule> | null = null;

function loadRoomDetail(): Promise<DetailModule> {
  loading ??= import('./RoomDetailScreen').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Fetches the page's code ahead, so that the first tap on a room opens it at once. */
export function prefetchRoomDetail(): void {
  loadRoomDetail().catch(() => {});
}

function push(navigator: Navigator, module: DetailModule, props: RoomDetailScreenProps): Promise<unknown> {
  const { RoomDetailScreen } = module;
  return navigator.push(new PageRoute(() => <RoomDetailScreen {...props} />));
}

/** Every list, card and tile opens a room through here; completes when the page has closed. */
export function openRoomDetail(navigator: Navigator, props: RoomDetailScreenProps): Promise<unknown> {
  if (loaded) return push(navigator, loaded, props);
  return loadRoomDetail().then(
    (m) => push(navigator, m, props),
    (e: unknown) => log.warn('❌ Page de la salle: ', errorText(e)),
  );
}

// The lists that open rooms load with the main frame; the page's code follows once it is idle.
if (typeof window !== 'undefined' && !import.meta.env.VITEST) {
  const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 1500));
  idle(() => prefetchRoomDetail());
}
