// The saved tab's data: its own loads of bookings and favourite rooms with their reload rules,
// the date filter and availability check, and the booking and favourite actions. Framework-free;
// the screen draws `state` and forwards the user's actions.
import { AppException, errorText, userErrorText } from '../../core/errors';
import { log } from '../../core/log';
import type { Booking } from '../../models/Booking';
import { formatLocalDate, isJsonObject, textOf, type JsonObject } from '../../models/readers';
import type { Room } from '../../models/Room';
import { platform, type ExternalOpener, type FileSaver } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { mapWithLimit } from '../../utils/mapWithLimit';
import { showInfoSnackBar } from '../../widgets/snackBar';
import { _bookingFromApi, _rebuildCache, invoiceAddress, safeInvoiceName, type SavedCounts } from './savedRecords';

export const LOAD_ERROR = 'Impossible de charger vos données.';
/** Unforced loads closer than this to the last successful one send nothing. */
export const RELOAD_THROTTLE_MS = 2000;
/** The least time between a favourite's removal and the reload that confirms it. */
export const REMOVAL_RELOAD_MS = 300;
/** Room lookups of the favourites running at once. */
export const ROOM_LOOKUPS_AT_ONCE = 6;
const SNACK_MS = 4000;

export interface SavedState {
  readonly selectedDate: Date | null;
  readonly availableRoomIds: ReadonlySet<string> | null;
  readonly displayBookings: readonly Booking[];
  readonly savedRooms: readonly Room[];
  readonly counts: SavedCounts;
  readonly remoteBookings: readonly Booking[] | null;
  readonly remoteRooms: readonly Room[] | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly downloadingIds: ReadonlySet<string>;
  readonly cancellingIds: ReadonlySet<string>;
}

export interface SavedStoreOptions {
  api?: ApiService;
  /** The session, read without subscribing. */
  isAuthenticated: () => boolean;
  files?: () => FileSaver;
  opener?: () => ExternalOpener;
  now?: () => number;
}

/** How a favourite leaves the main frame's set, or the backend directly when the set lacks it. */
export interface FavoriteRemoval {
  readonly inFrameSet: boolean;
  readonly toggle: (room: Room) => Promise<void>;
}

const done = Promise.resolve();

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The favourites' room ids, each once, in the backend's order. */
export function favoriteRoomIds(records: readonly JsonObject[]): string[] {
  const ids = new Set<string>();
  for (const record of records) {
    const id = textOf(record, 'room_id') ?? '';
    if (id !== '') ids.add(id);
  }
  return [...ids];
}

/** Whether a day's availability answer lists at least one free interval for the day. */
export function hasFreeSlot(answer: JsonObject, dateKey: string): boolean {
  const slots = answer.available_slots;
  if (!isJsonObject(slots)) return false;
  const day = slots[dateKey];
  return Array.isArray(day) && day.length > 0;
}

function isBase64(text: string): boolean {
  try {
    atob(text);
    return true;
  } catch {
    return false;
  }
}

export class SavedStore {
  private _state: SavedState;
  private readonly _listeners = new Set<() => void>();
  private readonly _api: ApiService;
  private readonly _isAuthenticated: () => boolean;
  private readonly _files: () => FileSaver;
  private readonly _opener: () => ExternalOpener;
  private readonly _now: () => number;
  private _shown = true;
  private _loading: Promise<void> | null = null;
  private _followUp: Promise<void> | null = null;
  private _lastFetch: number | null = null;
  private _checkSeq = 0;
  // Checked and set synchronously, so a second tap before the next frame sends nothing.
  private readonly _downloading = new Set<string>();
  private readonly _cancelling = new Set<string>();
  // Rooms being removed: a load that ends meanwhile must not bring them back.
  private readonly _removing = new Set<string>();

  constructor(options: SavedStoreOptions) {
    this._api = options.api ?? ApiService.instance;
    this._isAuthenticated = options.isAuthenticated;
    this._files = options.files ?? (() => platform.files);
    this._opener = options.opener ?? (() => platform.externalOpener);
    this._now = options.now ?? (() => Date.now());
    const empty = { remoteBookings: null, remoteRooms: null, selectedDate: null, availableRoomIds: null };
    this._state = {
      ...empty,
      ..._rebuildCache(empty),
      isLoading: false,
      error: null,
      downloadingIds: new Set(),
      cancellingIds: new Set(),
    };
  }

  get state(): SavedState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getState = (): SavedState => this._state;

  /** The tab is shown (mounted); results that arrive while it is not are dropped. */
  setShown(shown: boolean): void {
    this._shown = shown;
  }

  get isShown(): boolean {
    return this._shown;
  }

  private _set(changes: Partial<SavedState>, rebuild = false): void {
    let next = { ...this._state, ...changes };
    if (rebuild) next = { ...next, ..._rebuildCache(next) };
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Loads both lists unless one load already runs, the session is gone, or (unforced) the last
   * success is under 2 seconds old. A forced load asked while one runs follows it once.
   */
  loadRemoteData({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!this._shown) return done;
    if (this._loading) {
      if (!force) return done;
      this._followUp ??= this._loading.then(() => {
        this._followUp = null;
        return this.loadRemoteData({ force: true });
      });
      return this._followUp;
    }
    if (!this._isAuthenticated()) return done;
    if (!force && this._lastFetch !== null && this._now() - this._lastFetch < RELOAD_THROTTLE_MS) return done;
    const run: Promise<void> = this._loadRemoteData().finally(() => {
      if (this._loading === run) this._loading = null;
    });
    this._loading = run;
    return run;
  }

  private async _loadRemoteData(): Promise<void> {
    const loadedBefore = this._state.remoteBookings !== null || this._state.remoteRooms !== null;
    this._set({ isLoading: true, error: null });
    try {
      const [bookingRecords, favoriteRecords] = await Promise.all([this._api.getUserBookings(), this._api.getFavorites()]);
      if (!this._shown) return;
      const bookings = bookingRecords.map(_bookingFromApi);
      const found = await mapWithLimit(favoriteRoomIds(favoriteRecords), ROOM_LOOKUPS_AT_ONCE, (id) =>
        this._api.getRoomById(id).catch(() => null),
      );
      if (!this._shown) return;
      const rooms = found.filter((room): room is Room => room !== null && !this._removing.has(room.id));
      this._lastFetch = this._now();
      this._set({ remoteBookings: bookings, remoteRooms: rooms, error: null, isLoading: false }, true);
    } catch (e) {
      if (!this._shown) return;
      log.warn('❌ Erreur chargement des enregistrés: ', errorText(e));
      if (loadedBefore) {
        this._set({ error: LOAD_ERROR, isLoading: false });
      } else {
        const { remoteBookings, remoteRooms } = this._state;
        this._set({ error: LOAD_ERROR, isLoading: false, remoteBookings: remoteBookings ?? [], remoteRooms: remoteRooms ?? [] }, true);
      }
    }
  }

  /**
   * The card leaves at once; the reload that confirms the removal waits for the removal to settle
   * (and at least 300 ms), so that it cannot bring the room back.
   */
  async removeFavorite(room: Room, removal: FavoriteRemoval): Promise<void> {
    const remote = this._state.remoteRooms;
    if (remote) this._set({ remoteRooms: remote.filter((r) => r.id !== room.id) }, true);
    this._removing.add(room.id);
    // The frame's toggle would add a room its set lacks, so the backend is asked directly then.
    const removing = removal.inFrameSet
      ? removal.toggle(room)
      : this._api.removeFavorite(room.id).then(
          () => {},
          (e: unknown) => {
            if (this._shown) showInfoSnackBar(`Erreur: ${userErrorText(e)}`, { duration: SNACK_MS });
          },
        );
    await Promise.all([removing.catch(() => {}), delay(REMOVAL_RELOAD_MS)]);
    this._removing.delete(room.id);
    if (!this._shown) return;
    await this.loadRemoteData({ force: true });
  }

  /** Sets the date, then keeps the favourites that have a free slot that day. */
  async chooseDate(date: Date): Promise<void> {
    const check = ++this._checkSeq;
    this._set({ selectedDate: date, availableRoomIds: null });
    const key = formatLocalDate(date);
    const rooms = this._state.remoteRooms ?? [];
    const available = await Promise.all(
      rooms.map(async (room) => {
        try {
          return hasFreeSlot(await this._api.getRoomAvailability(room.id, key, key), key) ? room.id : null;
        } catch {
          return null;
        }
      }),
    );
    // An answer for a date that is no longer the chosen one is dropped.
    if (!this._shown || check !== this._checkSeq) return;
    this._set({ availableRoomIds: new Set(available.filter((id): id is string => id !== null)) }, true);
  }

  clearDate(): void {
    this._checkSeq++;
    this._set({ selectedDate: null, availableRoomIds: null }, true);
  }

  /** A cancellation request with its reason, or a deletion when `reason` is null. */
  async cancelBooking(booking: Booking, reason: string | null): Promise<void> {
    const id = booking.id;
    if (!id || this._cancelling.has(id)) return;
    this._cancelling.add(id);
    this._set({ cancellingIds: new Set(this._cancelling) });
    try {
      if (reason !== null) await this._api.cancelBooking(id, reason);
      else await this._api.deleteBooking(id);
      const remote = this._state.remoteBookings;
      const status = reason !== null ? 'cancel_requested' : 'cancelled';
      if (remote) this._set({ remoteBookings: remote.map((b) => (b.id === id ? b.copyWith({ status }) : b)) }, true);
      if (this._shown) showInfoSnackBar('Réservation mise à jour.', { duration: SNACK_MS });
      await this.loadRemoteData({ force: true });
    } catch (e) {
      if (this._shown) showInfoSnackBar(`Impossible d’annuler : ${userErrorText(e)}`, { duration: SNACK_MS });
    } finally {
      this._cancelling.delete(id);
      if (this._shown) this._set({ cancellingIds: new Set(this._cancelling) });
    }
  }

  /** Saves the invoice's content to the downloads, or opens its address outside the app. */
  async downloadInvoice(booking: Booking): Promise<void> {
    const id = booking.id;
    if (!id || this._downloading.has(id)) return;
    this._downloading.add(id);
    this._set({ downloadingIds: new Set(this._downloading) });
    try {
      const answer = await this._api.downloadInvoice(id);
      const content = textOf(answer, 'content_base64') ?? '';
      if (content !== '') {
        if (!isBase64(content)) throw new AppException('Facture illisible');
        const path = await this._files().saveToDownloads(safeInvoiceName(textOf(answer, 'filename'), id), content);
        if (this._shown) showInfoSnackBar(`Facture enregistrée : ${path}`, { duration: SNACK_MS });
      } else {
        const url = invoiceAddress(textOf(answer, 'invoice_url') ?? '', this._api.baseUrl);
        if (url === null) throw new AppException('Aucun fichier de facture reçu');
        if (!(await this._opener().open(url))) throw new AppException('Aucune application ne peut ouvrir la facture');
      }
    } catch (e) {
      if (this._shown) showInfoSnackBar(`Impossible de télécharger : ${userErrorText(e)}`, { duration: SNACK_MS });
    } finally {
      this._downloading.delete(id);
      if (this._shown) this._set({ downloadingIds: new Set(this._downloading) });
    }
  }
}
