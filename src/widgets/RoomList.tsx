import { easel, gitCompareOutline } from 'ionicons/icons';
import { memo, startTransition, useContext, useEffect, useRef, useState } from 'react';
import { NavigatorContext } from '../app/navigation/Navigator';
import { useStableCallback } from '../core/stableValues';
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
 * Cards added each time the user nears the last drawn ones: few enough that adding them (render,
 * style and layout of the new cards) fits well inside a frame on a slow phone.
 */
const STEP = 2;
/** How many cards before the last drawn one the next ones are asked for (about 1 000 pixels). */
const LOOKAHEAD = 8;
/**
 * Cards per group. The browser skips the groups far from the screen, so adding cards costs about
 * the same at the end of a long list as at its start; a few groups stay cheap to track.
 */
const GROUP = 20;

// A long list is drawn a part at a time: typing at the top of the tab then redraws only what a
// user can reach soon, and scrolling adds the rest, a few cards a frame, before it comes into view.
function useDrawnCount(total: number): [number, (element: HTMLElement | null) => void] {
  const [count, setCount] = useState(FIRST);
  const [trigger, setTrigger] = useState<HTMLElement | null>(null);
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
  useEffect(() => {
    const observers = watch.current;
    if (!observers || !trigger || count >= total) return;
    // Both report at once and then on each change, of place or of size: a user already past the
    // trigger (a page added at the end, a tab shown again) gets the next cards too; a list not
    // drawn at all (its tab hidden) has no place yet and asks for nothing.
    let asked = false;
    check.current = (target, at, viewportBottom) => {
      if (target !== trigger || asked || at.height === 0 || at.top >= viewportBottom) return;
      asked = true;
      startTransition(() => setCount((c) => c + STEP));
    };
    observers.seen.observe(trigger);
    observers.sized?.observe(trigger);
    return () => {
      observers.seen.unobserve(trigger);
      observers.sized?.unobserve(trigger);
    };
  }, [trigger, count, total]);
  return [canObserve ? Math.min(count, total) : total, setTrigger];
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

/** The tab's list section: title with "Comparer", one card per room, and the next-page footer. */
export const RoomList = memo(function RoomList({ rooms, onTap, onFavoriteToggle, favoriteIds, emptyMessage }: RoomListProps) {
  const navigator = useContext(NavigatorContext);
  const tap = useStableCallback(onTap);
  const toggle = useStableCallback((room: Room) => void onFavoriteToggle(room));
  const [drawn, setTrigger] = useDrawnCount(rooms.length);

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
        {_groups(rooms.slice(0, drawn)).map((group, g) => (
          <div key={g} className="korvel-room-list__group">
            {group.map((room, j) => (
              <RoomListItem
                key={room.id}
                room={room}
                isFavorite={favoriteIds.has(room.id)}
                onTap={tap}
                onFavoriteToggle={toggle}
                itemRef={g * GROUP + j === Math.max(0, drawn - LOOKAHEAD) ? setTrigger : undefined}
              />
            ))}
          </div>
        ))}
      </div>
      {drawn >= rooms.length && <LoadMoreFooter />}
    </section>
  );
});

function _groups(rooms: readonly Room[]): Room[][] {
  const groups: Room[][] = [];
  for (let i = 0; i < rooms.length; i += GROUP) groups.push(rooms.slice(i, i + GROUP));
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
