// The JSON records of the contract, written once: rooms, users, bookings, payments, notifications.
import type { Booking, Notification, Payment, Room, User } from './types.ts';
import type { State } from './state.ts';

/**
 * Paths are appended straight to the origin, which must therefore come without a trailing slash.
 * Photo files count from 1: a photoCount of 3 gives photo-1 to photo-3, and 0 gives an empty list.
 * The video address is the same for each room that has one.
 */
export function mediaUrls(origin: string, room: Room) {
  const photos = Array.from({ length: room.photoCount }, (_, i) => `${origin}/media/rooms/${room.id}/photo-${i + 1}.svg`);
  return {
    photos,
    video: room.hasVideo ? `${origin}/media/videos/room-loop.webm` : null,
    tour: room.hasTour ? `${origin}/tours/${room.id}` : null,
  };
}

/**
 * Keeps the summary apart from the lists, so that a caller can send them side by side or merge
 * them as roomJson does.
 */
export function roomParts(origin: string, room: Room) {
  const urls = mediaUrls(origin, room);
  // The cover is the first photo, which is also what cover_image takes below, so the two must
  // change together.
  const media: Record<string, unknown>[] = urls.photos.map((url, i) => ({
    id: `m-${room.id}-${i + 1}`,
    type: 'photo',
    url,
    is_cover: i === 0,
    sort_order: i + 1,
  }));
  // The length is read before push adds the entry, so the order continues from the photos: after 3
  // photos the video gets 4 and the tour 5, or the tour gets 4 when there is no video.
  if (urls.video) media.push({ id: `m-${room.id}-video`, type: 'video', url: urls.video, is_cover: false, sort_order: media.length + 1 });
  if (urls.tour) media.push({ id: `m-${room.id}-tour`, type: 'virtual_tour', url: urls.tour, is_cover: false, sort_order: media.length + 1 });
  // The spreads make new objects, so the fields added for the answer do not end up in the room
  // held in memory.
  const prices = room.prices.map((p) => ({ ...p, currency_code: 'XOF' }));
  const equipment = room.equipment.map((e) => ({ ...e, active: true }));
  const layouts = room.layouts.map((l) => ({ ...l, floor_plan_storage_key: null }));
  // A room without a day tariff shows 0. This is the same rule as dayPrice in pricing.ts, by which
  // the catalogue filters and sorts; if they drift apart, the shown price no longer explains the
  // order.
  const dayPrice = room.prices.find((p) => p.billing_unit === 'day')?.amount_ht ?? 0;
  const summary = {
    id: room.id,
    name: room.name,
    hotel_id: room.hotel.id,
    hotel_name: room.hotel.name,
    city_name: 'Abidjan',
    district_name: room.hotel.district,
    address: room.hotel.address,
    latitude: room.latitude,
    longitude: room.longitude,
    max_capacity: room.maxCapacity,
    min_price: dayPrice,
    currency_code: 'XOF',
    category: room.category,
    description: room.description,
    average_rating: room.rating,
    review_count: room.reviewCount,
    is_featured: room.featured,
    cover_image: urls.photos[0] ?? '',
    featured_video_url: urls.video,
    virtual_tour_url: urls.tour,
    amenities: room.equipment.map((e) => e.name),
  };
  return { room: summary, prices, media, equipment, layouts };
}

/** A room of a list: the summary with its tariffs, media, equipment and layouts inside it. */
export function roomJson(origin: string, room: Room) {
  // The spread of parts comes last, so a list with the same name as a summary field would replace
  // it.
  const { room: summary, ...parts } = roomParts(origin, room);
  return { ...summary, ...parts };
}

/**
 * An uploaded avatar wins over the external address. Points are asked from the state at each call,
 * not read from the user. Fields are picked one by one, so a new field of the user stays out of
 * the answer until it is added here.
 */
export function userJson(origin: string, state: State, user: User) {
  return {
    id: user.id,
    email: user.email,
    first_name: user.firstName,
    last_name: user.lastName,
    phone_e164: user.phone,
    avatar_url: user.avatarId ? `${origin}/media/avatars/${user.avatarId}` : user.externalAvatarUrl,
    trading_name: user.tradingName,
    preferences: [],
    loyalty_points: state.pointsOf(user.id),
    status: user.status,
    created_at: user.createdAt,
    email_verified_at: user.emailVerifiedAt,
    phone_verified_at: user.phoneVerifiedAt,
    preferred_locale: user.preferredLocale,
  };
}

export function bookingJson(state: State, booking: Booking) {
  // The room is looked up at each call. When it is missing, the room, hotel and layout names
  // become null and the booking can still be shown.
  const room = state.roomsById.get(booking.roomId);
  const layout = room?.layouts.find((l) => l.id === booking.layoutId);
  // A cancelled booking owes nothing, whatever was paid. Otherwise the rest is due: a total of
  // 118000 with 50000 paid leaves 68000.
  return {
    id: booking.id,
    reference: booking.reference,
    room_id: booking.roomId,
    room_name_snapshot: room?.name ?? null,
    hotel_name_snapshot: room?.hotel.name ?? null,
    layout_id: booking.layoutId,
    layout_type_snapshot: layout?.layout_type ?? null,
    status: booking.status,
    created_at: booking.createdAt,
    starts_at: booking.startsAt,
    ends_at: booking.endsAt,
    attendee_count: booking.attendeeCount,
    addons: booking.options.map((o) => o.name),
    options: booking.options,
    subtotal_ht: booking.subtotalHt,
    discount_ttc: 0,
    tax_ttc: booking.taxTtc,
    total_ttc: booking.totalTtc,
    paid_ttc: booking.paidTtc,
    payment_due_ttc: booking.status === 'cancelled' ? 0 : booking.totalTtc - booking.paidTtc,
    currency_code: 'XOF',
    payment_method: booking.paymentMethod,
    confirmed_at: booking.confirmedAt,
    cancelled_at: booking.cancelledAt,
    cancellation_reason: booking.cancellationReason,
    expires_at: null,
  };
}

/**
 * The reference comes from the booking, not the payment, and is null when the state no longer
 * holds that booking.
 */
export function paymentJson(state: State, payment: Payment) {
  return {
    id: payment.id,
    booking_id: payment.bookingId,
    booking_reference: state.bookings.get(payment.bookingId)?.reference ?? null,
    status: payment.status,
    payment_method: payment.method,
    amount_ttc: payment.amountTtc,
    currency_code: 'XOF',
    provider_reference: payment.providerReference,
    created_at: payment.createdAt,
    updated_at: payment.updatedAt,
  };
}

/**
 * The status is derived from readAt alone, so marking a notification as read means setting that
 * date.
 */
export function notificationJson(n: Notification) {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    notification_type: n.type,
    channel: 'in_app',
    status: n.readAt ? 'read' : 'sent',
    read_at: n.readAt,
    created_at: n.createdAt,
    payload: n.payload,
  };
}
