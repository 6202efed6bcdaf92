// Pages on the stack are drawn outside the main frame's tree, so what they must follow of it
// (the favourite ids, its toggle, its tab change) is published here by the frame and read live.
import { useSyncExternalStore } from 'react';
import type { Room } from '../models/Room';

type Listener = () => void;

interface MainFrameActions {
  toggleFavorite: (room: Room) => Promise<void>;
  changeTab: (index: number) => void;
}

let favoriteIds: ReadonlySet<string> = new Set();
let actions: MainFrameActions | null = null;
const listeners = new Set<Listener>();

function notify(): void {
  for (const l of [...listeners]) l();
}

export const mainFrameStore = {
  get favoriteIds(): ReadonlySet<string> {
    return favoriteIds;
  },
  /** The frame publishes each new set; a set equal by identity changes nothing. */
  publishFavoriteIds(next: ReadonlySet<string>): void {
    if (next === favoriteIds) return;
    favoriteIds = next;
    notify();
  },
  attach(next: MainFrameActions | null): void {
    actions = next;
    notify();
  },
  /** A main frame is there to publish and to toggle. */
  get hasFrame(): boolean {
    return actions !== null;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The main frame's favourite toggle; without a frame (tests, a frame gone) it does nothing. */
  toggleFavorite(room: Room): Promise<void> {
    return actions ? actions.toggleFavorite(room) : Promise.resolve();
  },
  changeTab(index: number): void {
    actions?.changeTab(index);
  },
  resetForTests(): void {
    favoriteIds = new Set();
    actions = null;
    listeners.clear();
  },
};

export function useFavoriteIds(): ReadonlySet<string> {
  return useSyncExternalStore(mainFrameStore.subscribe, () => favoriteIds);
}

export function useIsFavorite(roomId: string): boolean {
  return useSyncExternalStore(mainFrameStore.subscribe, () => favoriteIds.has(roomId));
}

/**
 * A page's heart: the frame's live set while a frame is there, else the flag its opener gave
 * (a page drawn without a frame, as in a component test, has nothing else to follow).
 */
export function useFavoriteFlag(roomId: string, openerFlag: boolean): boolean {
  return useSyncExternalStore(mainFrameStore.subscribe, () => (actions ? favoriteIds.has(roomId) : openerFlag));
}
