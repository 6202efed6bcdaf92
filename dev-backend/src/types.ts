/*
 * Declares the shapes of the records that the store keeps and the handlers exchange; it holds
 * types only, so nothing here runs. A Room carries its hotel, prices, layouts, equipment and
 * options as whole objects, built together by the catalogue. Bookings, payments, notifications and
 * loyalty entries point to their user, room or booking by id string instead, so the compiler
 * cannot tell a stale id, and State.deleteUser has to clean up by hand. This module and the state
 * module import each other, which is harmless at load time because both imports are type-only.
 */
import type { HttpBindings } from '@hono/node-server';
import type { State } from './state.ts';

export interface Price {
  id: string;
  label: string;
  billing_unit: 'day' | 'half_day' | 'hour' | 'package';
  amount_ht: number;
  /**
   * Null when the tariff sets no minimum, as on the day price; the catalogue uses 60 for an hour
   * and 240 for a half day.
   */
  minimum_duration_minutes: number | null;
}

export interface Layout {
  id: string;
  layout_type: string;
  capacity: number;
}

export interface RoomOption {
  id: string;
  name: string;
  option_type: 'catering' | 'service' | 'equipment';
  /**
   * The basis of default_price_ht: in the catalogue a buffet is 12,000 per participant, a
   * technician 50,000 per package.
   */
  unit: 'participant' | 'package' | 'unit';
  default_price_ht: number;
  description: string;
}

export interface Equipment {
  id: string;
  name: string;
  description: string;
  icon_code: string;
  category: string;
}

export interface Hotel {
  id: string;
  name: string;
  district: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface Room {
  /**
   * The room's number in the catalogue as a string, counted from "1"; State.roomsById is keyed by
   * it.
   */
  id: string;
  hotel: Hotel;
  name: string;
  category: string;
  description: string;
  maxCapacity: number;
  latitude: number;
  longitude: number;
  prices: Price[];
  layouts: Layout[];
  equipment: Equipment[];
  options: RoomOption[];
  rating: number;
  reviewCount: number;
  featured: boolean;
  photoCount: number;
  hasVideo: boolean;
  hasTour: boolean;
  /** Rooms that other customers book now and then; the first rooms of the catalogue never are. */
  busy: boolean;
}

export type UserStatus = 'pending' | 'active';

export interface User {
  id: string;
  /**
   * Must be stored trimmed and in lower case, the form State.userByEmail compares with.
   */
  email: string;
  firstName: string;
  lastName: string;
  /**
   * State.userByPhone compares this exactly, so one number must always be written the same way.
   */
  phone: string;
  passwordHash: string | null;
  status: UserStatus;
  tradingName: string | null;
  avatarId: string | null;
  /** Portrait address given by a social sign-in, used until a photo is uploaded. */
  externalAvatarUrl: string | null;
  preferredLocale: string;
  createdAt: string;
  emailVerifiedAt: string | null;
  phoneVerifiedAt: string | null;
  termsVersion: string | null;
  privacyVersion: string | null;
  socialProviders: string[];
  notificationPreferences: { in_app: boolean; email: boolean; sms: boolean; push: boolean };
}

export type BookingStatus = 'pending_payment' | 'confirmed' | 'cancel_requested' | 'cancelled' | 'completed';

export interface BookingOptionLine {
  option_id: string;
  name: string;
  quantity: number;
  unit: string;
  unit_price_ht: number;
  total_ht: number;
}

export interface Booking {
  id: string;
  reference: string;
  /**
   * Blanked by State.deleteUser on bookings that outlive their account, so a lookup of the user
   * can find nobody.
   */
  userId: string;
  roomId: string;
  layoutId: string;
  /** Local Abidjan date-times, "YYYY-MM-DDTHH:mm:ss". */
  startsAt: string;
  endsAt: string;
  attendeeCount: number;
  options: BookingOptionLine[];
  status: BookingStatus;
  subtotalHt: number;
  taxTtc: number;
  totalTtc: number;
  paidTtc: number;
  paymentMethod: string | null;
  createdAt: string;
  confirmedAt: string | null;
  cancelledAt: string | null;
  cancellationReason: string | null;
  sharedWith: string[];
}

export type PaymentStatus = 'pending' | 'succeeded' | 'failed' | 'cancelled';

export interface Payment {
  id: string;
  bookingId: string;
  userId: string;
  method: string;
  phone: string;
  amountTtc: number;
  /**
   * Where the payment stands now; outcome below is the end planned for it, which has no cancelled
   * value.
   */
  status: PaymentStatus;
  /** "succeeded", "failed" or "pending" forever, decided by the phone number at initiation. */
  outcome: 'succeeded' | 'failed' | 'never';
  polls: number;
  providerReference: string;
  createdAt: string;
  updatedAt: string;
}

export interface Notification {
  id: string;
  userId: string;
  type: string;
  title: string;
  body: string;
  payload: Record<string, unknown>;
  createdAt: string;
  readAt: string | null;
}

export interface LoyaltyEntry {
  id: string;
  userId: string;
  points: number;
  reason: string;
  bookingId: string | null;
  createdAt: string;
}

export interface Conversation {
  id: string;
  userId: string;
  subject: string;
  messages: { id: string; sender: 'user' | 'support'; body: string; created_at: string }[];
  status: 'open' | 'closed';
  createdAt: string;
}

export type AppEnv = {
  Bindings: HttpBindings;
  Variables: { state: State; user: User; sessionId: string; forceExpired: boolean };
};
