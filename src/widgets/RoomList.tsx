import { easel, gitCompareOutline } from 'ionicons/icons';
import { memo, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NavigatorContext } from '../app/navigation/Navigator';
import { sameItems, useStableCallback } from '../core/stableValues';
import type { Room } from '../models/Room';
import { useRooms } from '../providers/hooks';
import type { RoomProvider } from '../providers/RoomProvider';
import { openComparisonPicker } from './comparisonPicker';
import { InlineIcon } from './InlineIcon';
import { RoomCard } from './RoomCard';
import './RoomList.css';

export interface RoomListProps {
  rooms: readonly Room[];
  onTap: (room: Room) => void;
  onFavoriteToggle: (room: Room) => Promise<void>;
  favoriteIds: ReadonlySet<string>;
  /** First line of the empty view; "Aucune salle trouvée" when absent. */
  emptyMessage?: string | null;
}

/** Cards drawn at first (one page of the room holder). */
const FIRST = 20;
/**
 * Cards added each time the user nears the last drawn ones: one, since adding two in one frame
 * (their render, style, layout and paint) took over 50 ms on a slow phone; two while the user is
 * already more than a card past the point that asks, so that a fast scroll does not run into the
 * list's end, the second drawn in the frame after the first.
 */
const STEP = 1;
const CATCH_UP_STEP = 2;
/** How many cards before the last drawn one the next ones are asked for (about 1 000 pixels). */
const LOOKAHEAD = 8;
/**
 * Cards per group. The browser skips the groups far from the screen, so adding cards costs about
 * the same at the end of a long list as at its start; a few groups stay cheap to track.
 */
const GROUP = 20;
/**
 * Groups the list grew into as the user scrolled that the browser may not skip yet. A group it may
 * skip is skipped in its first frame and, found near the screen, styled, laid out and pre-painted
 * again in the same frame; three newer groups put it far enough from the screen to stay skipped.
 * The first group is never skipped, for the same reason: a new list starts on screen.
 */
const KEEP_DRAWN = 3;

// A long list is drawn a part at a time: typing at the top of the tab then redraws only what a
// user can reach soon, and scrolling adds the rest, a few cards a frame, before it comes into view.
function useDrawnCount(rooms: readonly Room[]): { drawn: number; triggerAt: number; setTrigger: (element: HTMLElement | null) => void } {
  const total = rooms.length;
  const [count, setCount] = useState(FIRST);
  // A ref, not state: a state set from the list's commit would draw the whole list again at once.
  const trigger = useRef<HTMLElement | null>(null);
  const setTrigger = useCallback((element: HTMLElement | null) => {
    trigger.current = element;
  }, []);
  const canObserve = typeof IntersectionObserver !== 'undefined';
  // One pair of observers for the list's life, moved from trigger to trigger: making a new pair
  // for every two cards cost more than drawing them.
  const watch = useRef<{ seen: IntersectionObserver; sized: ResizeObserver | null } | null>(null);
  const check = useRef<(target: Element, at: DOMRectReadOnly, viewportBottom: number) => void>(() => undefined);
  useEffect(() => {
    if (!canObserve) return;
    // The observer's own record of the place and of the screen, taken with the frame's layout:
    // reading either again here (the screen's height too) would lay out the cards just added a
    // frame early.
    const seen = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) check.current(last.target, last.boundingClientRect, last.rootBounds?.bottom ?? window.innerHeight);
    });
    // Called right after a layout, which the reads find done.
    const sized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const target = entries.at(-1)?.target;
            if (target) check.current(target, target.getBoundingClientRect(), window.innerHeight);
          });
    watch.current = { seen, sized };
    return () => {
      seen.disconnect();
      sized?.disconnect();
      watch.current = null;
    };
  }, [canObserve]);
  const drawn = canObserve ? Math.min(count, total) : total;
  const triggerAt = Math.max(0, drawn - LOOKAHEAD);
  // The trigger's room: a new list can put another card at the same place.
  const triggerRoom = rooms[triggerAt]?.id;
  // In the background: a card is not worth holding up the user's input.
  const addCard = useCallback(() => startTransition(() => setCount((c) => c + 1)), []);
  // Cards still to add one frame at a time before the trigger is watched again.
  const queued = useRef(0);
  useLayoutEffect(() => {
    if (count >= total) queued.current = 0;
    if (queued.current === 0) return;
    // Asked at the commit, so that the frame that draws this card starts the next one's render.
    const frame = requestAnimationFrame(() => {
      queued.current--;
      addCard();
    });
    return () => cancelAnimationFrame(frame);
  }, [count, total, addCard]);
  useEffect(() => {
    const observers = watch.current;
    const target = trigger.current;
    if (!observers || !target || count >= total || queued.current > 0) return;
    // Both report at once and then on each change, of place or of size: a user already past the
    // trigger (a page added at the end, a tab shown again) gets the next cards too; a list not
    // drawn at all (its tab hidden) has no place yet and asks for nothing.
    let asked = false;
    check.current = (seen, at, viewportBottom) => {
      if (seen !== target || asked || at.height === 0 || at.top >= viewportBottom) return;
      asked = true;
      queued.current = (viewportBottom - at.top > at.height ? CATCH_UP_STEP : STEP) - 1;
      addCard();
    };
    observers.seen.observe(target);
    observers.sized?.observe(target);
    return () => {
      observers.seen.unobserve(target);
      observers.sized?.unobserve(target);
    };
  }, [count, total, triggerRoom, addCard]);
  return { drawn, triggerAt, setTrigger };
}

/** The cards drawn when the list was last replaced by another one rather than made longer. */
function useDrawnAtStart(rooms: readonly Room[], drawn: number): number {
  const seen = useRef({ rooms, drawn });
  const was = seen.current.rooms;
  if (was !== rooms) {
    const longer = was.length > 0 && rooms.length >= was.length && rooms[0].id === was[0].id && rooms[was.length - 1].id === was[was.length - 1].id;
    seen.current = { rooms, drawn: longer ? seen.current.drawn : drawn };
  }
  return seen.current.drawn;
}

interface ItemProps {
  room: Room;
  isFavorite: boolean;
  onTap: (room: Room) => void;
  onFavoriteToggle: (room: Room) => void;
  itemRef?: (element: HTMLElement | null) => void;
}

// One item per room with callbacks that never change, so a card is drawn again only when its
// room or its heart did.
const RoomListItem = memo(function RoomListItem({ room, isFavorite, onTap, onFavoriteToggle, itemRef }: ItemProps) {
  return (
    <div className="korvel-room-list__item" role="listitem" ref={itemRef}>
      <RoomCard room={room} isFavorite={isFavorite} onTap={() => onTap(room)} onFavoriteToggle={() => onFavoriteToggle(room)} />
    </div>
  );
});

interface GroupProps {
  rooms: readonly Room[];
  favoriteIds: ReadonlySet<string>;
  onTap: (room: Room) => void;
  onFavoriteToggle: (room: Room) => void;
  /** Index in this group of the card that asks for the next ones, or -1. */
  triggerAt: number;
  setTrigger: (element: HTMLElement | null) => void;
  /** The browser may skip drawing it while it is far from the screen. */
  skippable: boolean;
}

// Adding cards draws again only the group they join, however long the list.
const RoomGroup = memo(
  function RoomGroup({ rooms, favoriteIds, onTap, onFavoriteToggle, triggerAt, setTrigger, skippable }: GroupProps) {
    return (
      <div className={skippable ? 'korvel-room-list__group is-skippable' : 'korvel-room-list__group'}>
        {rooms.map((room, i) => (
          <RoomListItem
            key={room.id}
            room={room}
            isFavorite={favoriteIds.has(room.id)}
            onTap={onTap}
            onFavoriteToggle={onFavoriteToggle}
            itemRef={i === triggerAt ? setTrigger : undefined}
          />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.favoriteIds === b.favoriteIds &&
    a.onTap === b.onTap &&
    a.onFavoriteToggle === b.onFavoriteToggle &&
    a.triggerAt === b.triggerAt &&
    a.setTrigger === b.setTrigger &&
    a.skippable === b.skippable &&
    sameItems(a.rooms, b.rooms),
);

/** The tab's list section: title with "Comparer", one card per room, and the next-page footer. */
export const RoomList = memo(function RoomList({ rooms, onTap, onFavoriteToggle, favoriteIds, emptyMessage }: RoomListProps) {
  const navigator = useContext(NavigatorContext);
  const tap = useStableCallback(onTap);
  const toggle = useStableCallback((room: Room) => void onFavoriteToggle(room));
  const { drawn, triggerAt, setTrigger } = useDrawnCount(rooms);
  const drawnAtStart = useDrawnAtStart(rooms, drawn);

  if (rooms.length === 0) {
    return (
      <div className="korvel-room-list__empty">
        <InlineIcon icon={easel} size={48} className="korvel-room-list__empty-icon" />
        <p className="korvel-room-list__empty-title">{emptyMessage ?? 'Aucune salle trouvée'}</p>
        <p className="korvel-room-list__empty-line">Essayez de modifier vos filtres</p>
      </div>
    );
  }

  function _showComparison(): void {
    if (!navigator) return;
    openComparisonPicker(navigator, { rooms, favoriteIds, onToggleFavorite: onFavoriteToggle });
  }

  return (
    <section className="korvel-room-list" aria-label="Espaces disponibles">
      <div className="korvel-room-list__title-row">
        <h2 className="korvel-room-list__title">Espaces disponibles</h2>
        {rooms.length >= 2 && (
          <button type="button" className="korvel-room-list__compare" onClick={_showComparison}>
            <InlineIcon icon={gitCompareOutline} size={18} />
            Comparer
          </button>
        )}
      </div>
      <div className="korvel-room-list__items" role="list">
        {_groups(rooms, drawn).map((group, g, groups) => (
          <RoomGroup
            key={g}
            rooms={group}
            favoriteIds={favoriteIds}
            onTap={tap}
            onFavoriteToggle={toggle}
            triggerAt={Math.floor(triggerAt / GROUP) === g ? triggerAt % GROUP : -1}
            setTrigger={setTrigger}
            skippable={g > 0 && (g < groups.length - KEEP_DRAWN || g * GROUP < drawnAtStart)}
          />
        ))}
      </div>
      {drawn >= rooms.length && <LoadMoreFooter />}
    </section>
  );
});

/** The first `count` rooms, a group of them at a time. */
function _groups(rooms: readonly Room[], count: number): Room[][] {
  const groups: Room[][] = [];
  for (let i = 0; i < count; i += GROUP) groups.push(rooms.slice(i, Math.min(i + GROUP, count)));
  return groups;
}

/** Follows the room holder whatever list the tab shows: its pages, not the tab's result. */
function LoadMoreFooter() {
  const provider = useRooms();
  return provider.hasMore ? _buildLoadMoreIndicator(provider) : null;
}

function _buildLoadMoreIndicator(provider: RoomProvider) {
  return (
    <div className="korvel-room-list__footer">
      {provider.isLoadingMore ? (
        <>
          <span className="korvel-ring" aria-hidden="true" />
          <span className="korvel-room-list__loading">Chargement...</span>
        </>
      ) : (
        <button type="button" className="korvel-room-list__more" onClick={() => void provider.loadMoreRooms()}>
          Voir plus de salles
        </button>
      )}
    </div>
  );
}
