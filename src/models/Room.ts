/*
 * Turns a backend room record into an immutable-style Room and derives its displayed prices,
 * images and export form. Room.fromApiJson runs readRoom, which gathers photos, prices, amenities
 * and media links through separate helpers; any error they throw leads to a placeholder room
 * instead. Price getters pass a list made of the default day tariff and the additional tariffs to
 * PriceHelper. Changes are made by building a new Room from the merged fields.
 */
import { errorText } from '../core/errors';
import { log } from '../core/log';
import { PriceHelper } from '../utils/PriceHelper';
import { withChanges, initFields } from './record';
import {
  type JsonObject,
  firstTextOf,
  isJsonObject,
  isNullish,
  lenientReal,
  lenientRealOrNull,
  lenientWhole,
  lenientWholeOfDecimal,
  strictObject,
  textForm,
  textOf,
} from './readers';
import { RoomLayout } from './RoomLayout';
import { RoomPrice } from './RoomPrice';

export { RoomLayout } from './RoomLayout';
export { RoomPrice } from './RoomPrice';

export interface RoomFields {
  readonly id: string;
  readonly name: string;
  readonly hotelName: string;
  readonly city: string;
  readonly district: string;
  readonly address: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Maximum number of attendees. */
  readonly capacity: number;
  /** Day price in whole FCFA before tax; 0 = no price. */
  readonly pricePerDay: number;
  /** Cover image address; "" when the room has no image. */
  readonly imageUrl: string;
  /** Every photo address, cover first. */
  readonly gallery: readonly string[];
  /** Equipment names. */
  readonly amenities: readonly string[];
  readonly rating: number;
  readonly reviewCount: number;
  readonly isFeatured: boolean;
  readonly category: string;
  readonly description: string;
  /** The day `availableSlots` was found for; null = no day looked up. */
  readonly availabilityDate: Date | null;
  /**
   * Empty both before a lookup and when the day has no free slot; isAvailable tells the two apart.
   */
  readonly availableSlots: readonly string[];
  /** null = no day looked up. */
  readonly isAvailable: boolean | null;
  /** The photo addresses after the first. */
  readonly additionalImages: readonly string[];
  readonly featuredVideoUrl: string | null;
  readonly virtualTourUrl: string | null;
  readonly layouts: readonly RoomLayout[];
  /** Tariffs other than day tariffs, in the backend's order. */
  readonly additionalPrices: readonly RoomPrice[];
}

/**
 * The fields a caller may leave out. Each has a default in the Room constructor, so a name added
 * here needs one there as well.
 */
type OptionalRoomField =
  | 'latitude'
  | 'longitude'
  | 'availabilityDate'
  | 'availableSlots'
  | 'isAvailable'
  | 'additionalImages'
  | 'featuredVideoUrl'
  | 'virtualTourUrl'
  | 'layouts'
  | 'additionalPrices';

export type RoomInit = Omit<RoomFields, OptionalRoomField> & Partial<Pick<RoomFields, OptionalRoomField>>;

// Two records failing in the same millisecond must still get distinct ids.
let placeholderCount = 0;

/**
 * The counter is never reset while the module is loaded, so two calls in one millisecond end in,
 * say, -1 and -2.
 */
function placeholderId(): string {
  placeholderCount += 1;
  return `error-${Date.now()}-${placeholderCount}`;
}

/**
 * Sources are tried in order: media photos, then the cover, then the gallery, each only when the
 * previous ones gave nothing. The first address returned becomes the room's cover.
 */
function readPhotos(json: JsonObject): string[] {
  const photos: string[] = [];
  if (Array.isArray(json.media)) {
    for (const entry of json.media) {
      // An entry that is not an object throws here, which turns the whole record into a
      // placeholder; a media value that is not a list is merely ignored.
      const item = strictObject(entry);
      if (item.type !== 'photo' || isNullish(item.url)) continue;
      const url = textForm(item.url);
      if (!photos.includes(url)) photos.push(url);
    }
  }
  if (photos.length === 0) {
    const cover = firstTextOf(json, 'cover_image', 'coverImage');
    // The truthiness test also rejects an empty text, so that the gallery still gets its turn.
    if (cover) photos.push(cover);
  }
  if (photos.length === 0 && Array.isArray(json.gallery)) {
    // Only the first usable entry is taken: ['', null, 'g1', 'g2'] gives just g1.
    const first = json.gallery.find((entry) => !isNullish(entry) && textForm(entry) !== '');
    if (first !== undefined) photos.push(textForm(first));
  }
  return photos;
}

/**
 * Splits the tariffs into one day price and the rest. With a half day at 30000 followed by a day
 * at 50000, the price goes 0, 30000, 50000 and only the half-day tariff is returned in the list.
 */
function readPrices(json: JsonObject): { pricePerDay: number; additionalPrices: RoomPrice[] } {
  let pricePerDay = lenientWholeOfDecimal(json.min_price);
  const additionalPrices: RoomPrice[] = [];
  if (Array.isArray(json.prices)) {
    for (const entry of json.prices) {
      const price = RoomPrice.fromJson(strictObject(entry));
      if (price.billingUnit === 'day') {
        // A day tariff overrides min_price and any half-day amount, and among several day tariffs
        // the last one wins. It is not added to the list, since pricePerDay already stands for it.
        pricePerDay = price.amountHt;
        continue;
      }
      // The half-day amount only stands in while the price is 0, so it never replaces a min_price
      // or an earlier non-zero day tariff. The tariff is kept in the list either way.
      if (price.billingUnit === 'half_day' && pricePerDay === 0) pricePerDay = price.amountHt;
      additionalPrices.push(price);
    }
  }
  return { pricePerDay, additionalPrices };
}

/**
 * Equipment names come first and keep their repeats; amenities are then added only if the name is
 * not in the list yet. The comparison is exact, so a difference in case makes a separate entry.
 */
function readAmenities(json: JsonObject): string[] {
  const amenities: string[] = [];
  if (Array.isArray(json.equipment)) {
    for (const entry of json.equipment) {
      const item = strictObject(entry);
      if (!isNullish(item.name)) amenities.push(textForm(item.name));
    }
  }
  if (Array.isArray(json.amenities)) {
    for (const entry of json.amenities) {
      if (isNullish(entry)) continue;
      const name = textForm(entry);
      if (!amenities.includes(name)) amenities.push(name);
    }
  }
  return amenities;
}

/** The video and the tour; the scan ends at the first tour, so a later video is not seen. */
function readMediaLinks(json: JsonObject): { featuredVideoUrl: string | null; virtualTourUrl: string | null } {
  // A value here takes precedence over media videos; only null lets the first video met fill the
  // field.
  let featuredVideoUrl = textOf(json, 'featured_video_url');
  let virtualTourUrl: string | null = null;
  if (Array.isArray(json.media)) {
    for (const entry of json.media) {
      const item = strictObject(entry);
      // This comes before the type is looked at, so a tour without an address does not end the
      // scan.
      if (isNullish(item.url)) continue;
      if (item.type === 'video' && featuredVideoUrl === null) {
        featuredVideoUrl = textForm(item.url);
      } else if (item.type === 'virtual_tour') {
        virtualTourUrl = textForm(item.url);
        break;
      }
    }
  }
  return { featuredVideoUrl, virtualTourUrl };
}

/**
 * Throws when a nested entry is malformed, so it should be called through fromApiJson, which
 * catches the error. The helpers run before the Room is built, so no half-read room can escape.
 */
function readRoom(json: JsonObject): Room {
  const photos = readPhotos(json);
  const { pricePerDay, additionalPrices } = readPrices(json);
  const amenities = readAmenities(json);
  const { featuredVideoUrl, virtualTourUrl } = readMediaLinks(json);
  // A value that is not a list counts as no layouts, but a list entry that is not an object
  // throws.
  const layouts = Array.isArray(json.layouts) ? json.layouts.map((entry) => RoomLayout.fromJson(strictObject(entry))) : [];

  const room = new Room({
    id: textOf(json, 'id') ?? '',
    name: textOf(json, 'name') ?? '',
    hotelName: firstTextOf(json, 'hotel_name', 'hotelName') ?? '',
    city: firstTextOf(json, 'city_name', 'city') ?? '',
    district: firstTextOf(json, 'district_name', 'district') ?? '',
    address: firstTextOf(json, 'address', 'address_line1') ?? '',
    latitude: lenientRealOrNull(json.latitude),
    longitude: lenientRealOrNull(json.longitude),
    capacity: lenientWhole(json.max_capacity),
    pricePerDay,
    imageUrl: photos[0] ?? '',
    gallery: photos,
    amenities,
    rating: lenientReal(json.average_rating),
    reviewCount: lenientWhole(json.review_count),
    isFeatured: json.isFeatured === true || json.is_featured === true,
    category: firstTextOf(json, 'category', 'category_name') ?? 'Autre',
    description: textOf(json, 'description') ?? '',
    additionalImages: photos.length >= 2 ? photos.slice(1) : [],
    featuredVideoUrl,
    virtualTourUrl,
    layouts,
    additionalPrices,
  });
  // One line per room: a list answer reads up to 100 of them at once.
  log.debug(
    `✅ Salle créée: ${room.id} ${room.name} (clés: ${Object.keys(json).join(', ')}; photos: ${photos.length}, prix: ${pricePerDay}, tarifs: ${additionalPrices.length}, équipements: ${amenities.length}, dispositions: ${layouts.length})`,
  );
  return room;
}

/**
 * Reads only top-level texts, leaving out the nested lists and numbers that may have caused the
 * failure. Fields not set here, such as layouts and coordinates, get the constructor's defaults.
 */
function placeholderRoom(json: JsonObject, error: unknown): Room {
  return new Room({
    id: textOf(json, 'id') ?? placeholderId(),
    name: textOf(json, 'name') ?? 'Erreur de chargement',
    hotelName: textOf(json, 'hotel_name') ?? '',
    city: firstTextOf(json, 'city_name', 'city') ?? '',
    district: textOf(json, 'district_name') ?? '',
    address: textOf(json, 'address') ?? '',
    capacity: 0,
    pricePerDay: 0,
    imageUrl: '',
    gallery: [],
    amenities: [],
    rating: 0,
    reviewCount: 0,
    isFeatured: false,
    category: 'Autre',
    description: `Erreur de chargement: ${errorText(error)}`,
  });
}

/** One meeting or event room that a hotel rents out. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- fields declared once, in RoomFields
export interface Room extends RoomFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class Room {
  /**
   * The third argument supplies the fields RoomInit allows to be missing. The arrays are created
   * on each call, so rooms do not share a default list.
   */
  constructor(init: RoomInit) {
    initFields<RoomFields>(this, init, {
      latitude: null,
      longitude: null,
      availabilityDate: null,
      availableSlots: [],
      isAvailable: null,
      additionalImages: [],
      featuredVideoUrl: null,
      virtualTourUrl: null,
      layouts: [],
      additionalPrices: [],
    });
  }

  /**
   * Reads a backend room record. Never throws: an unreadable record becomes a placeholder room
   * whose description is "Erreur de chargement: " and the error.
   */
  static fromApiJson(json: JsonObject): Room {
    try {
      return readRoom(json);
    } catch (e) {
      log.warn(`❌ ERREUR dans fromApiJson: ${errorText(e)}`);
      log.warn(`📚 StackTrace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      // The declared type does not bind data at run time: json may be null or a list. An empty
      // object then lets the placeholder's lookups run and fall back to their defaults.
      return placeholderRoom(isJsonObject(json) ? json : {}, e);
    }
  }

  /** The export form (camelCase keys), not the backend's; the availability is not written. */
  toJson(): JsonObject {
    // Lists are copied, so changing the exported object does not alter the room. Layouts and
    // prices are written by their own toJson, whose keys are snake_case unlike the ones here.
    return {
      id: this.id,
      name: this.name,
      hotelName: this.hotelName,
      city: this.city,
      district: this.district,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      capacity: this.capacity,
      pricePerDay: this.pricePerDay,
      imageUrl: this.imageUrl,
      gallery: [...this.gallery],
      amenities: [...this.amenities],
      rating: this.rating,
      reviewCount: this.reviewCount,
      isFeatured: this.isFeatured,
      category: this.category,
      description: this.description,
      additionalImages: [...this.additionalImages],
      featuredVideoUrl: this.featuredVideoUrl,
      virtualTourUrl: this.virtualTourUrl,
      layouts: this.layouts.map((layout) => layout.toJson()),
      additionalPrices: this.additionalPrices.map((price) => price.toJson()),
    };
  }

  /**
   * Built from the cover and additionalImages, not from gallery. The two agree for rooms read from
   * the backend, but a hand-built room can make them differ.
   */
  get allImages(): string[] {
    return [...(this.imageUrl !== '' ? [this.imageUrl] : []), ...this.additionalImages];
  }

  /** The day tariff of `pricePerDay`; built afresh on every call. */
  private get defaultDayPrice(): RoomPrice {
    return new RoomPrice({ id: 'default', label: 'Tarif', billingUnit: 'day', amountHt: this.pricePerDay, currencyCode: 'XOF' });
  }

  /**
   * The default tariff comes first and is present even when pricePerDay is 0, so PriceHelper never
   * receives an empty list.
   */
  private get priceList(): RoomPrice[] {
    return [this.defaultDayPrice, ...this.additionalPrices];
  }

  /** Never null in practice: the list always holds the default day tariff. */
  get bestPrice(): RoomPrice | null {
    return PriceHelper.getBestPrice(this.priceList);
  }

  /**
   * A room with pricePerDay 30000 and no cheaper tariff shows 30000 with "FCFA / jour". Only the
   * null branch would give an amount without a unit.
   */
  get formattedPrice(): string {
    const best = this.bestPrice;
    return best === null ? PriceHelper.formatPrice(this.pricePerDay) : PriceHelper.formatPriceWithUnit(best);
  }

  /**
   * Differs from formattedPrice only when there is no best price: it then falls back to the
   * default day tariff and so keeps the unit.
   */
  get formattedPriceWithUnit(): string {
    return PriceHelper.formatPriceWithUnit(this.bestPrice ?? this.defaultDayPrice);
  }

  /**
   * Chosen from the same list as bestPrice. A room with only a half-day tariff is still labelled
   * "Tarif journalier", because the default day tariff is in the list.
   */
  get priceLabel(): string {
    return PriceHelper.getPriceLabel(this.priceList);
  }

  /**
   * An empty address counts as no video, so callers can test this instead of checking for both
   * null and "".
   */
  get hasFeaturedVideo(): boolean {
    return this.featuredVideoUrl !== null && this.featuredVideoUrl !== '';
  }

  get hasVirtualTour(): boolean {
    return this.virtualTourUrl !== null && this.virtualTourUrl !== '';
  }

  /** A copy with one day's availability; the other lists are shared, not copied. */
  withAvailability(date: Date, slots: readonly string[]): Room {
    // The three fields change together so that they describe the same day. The slots are copied
    // and frozen, so a later push to the caller's list does not reach the room; an empty list
    // gives isAvailable false.
    return this.copyWith({ availabilityDate: date, availableSlots: Object.freeze([...slots]), isAvailable: slots.length > 0 });
  }

  /**
   * Related fields are not brought into line: a new gallery leaves imageUrl and additionalImages
   * as they were, so the caller must pass them together.
   */
  copyWith(changes: Partial<RoomFields>): Room {
    return new Room(withChanges<RoomFields>(this, changes));
  }
}
