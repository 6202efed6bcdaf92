// The public catalogue: hotels across Abidjan's districts, their meeting rooms, tariffs in FCFA,
// layouts, equipment and extra services. Built from fixed tables and a fixed seed.
import type { Equipment, Hotel, Layout, Price, Room, RoomOption } from '../types.ts';
import { seededRandom } from './random.ts';

export const CITY = 'Abidjan';

/**
 * The position in this table makes the id, eq-01 to eq-16, so a row inserted in the middle
 * renumbers those after it. The first four rows are in every room; addRoom draws for the others.
 */
export const EQUIPMENT: Equipment[] = [
  ['Vidéoprojecteur', 'Projecteur Full HD avec télécommande', 'projector', 'Audiovisuel'],
  ['Écran de projection', 'Écran motorisé 3 m', 'screen', 'Audiovisuel'],
  ['Wi-Fi haut débit', 'Fibre optique, accès invité', 'wifi', 'Connectivité'],
  ['Climatisation', 'Climatisation réglable par salle', 'ac', 'Confort'],
  ['Sonorisation', 'Enceintes et table de mixage', 'speaker', 'Audiovisuel'],
  ['Microphones sans fil', 'Micros main et cravate', 'mic', 'Audiovisuel'],
  ['Paperboard', 'Paperboard et marqueurs', 'board', 'Mobilier'],
  ['Visioconférence', 'Caméra grand angle et barre de son', 'video_call', 'Connectivité'],
  ['Pause-café', 'Service de pause-café sur demande', 'coffee', 'Restauration'],
  ['Restauration sur place', 'Traiteur de l’hôtel', 'restaurant', 'Restauration'],
  ['Parking', 'Parking gardé', 'parking', 'Accès'],
  ['Accès PMR', 'Accès pour personnes à mobilité réduite', 'accessible', 'Accès'],
  ['Éclairage scénique', 'Projecteurs LED et variateur', 'light', 'Audiovisuel'],
  ['Traduction simultanée', 'Cabines et casques de traduction', 'translate', 'Services'],
  ['Téléviseur 75 pouces', 'Écran tactile pour présentations', 'tv', 'Audiovisuel'],
  ['Prises HDMI', 'Connectique HDMI et USB-C à chaque table', 'hdmi', 'Connectivité'],
].map(([name, description, icon_code, category], i) => ({
  id: `eq-${String(i + 1).padStart(2, '0')}`,
  name,
  description,
  icon_code,
  category,
}));

// District centres (latitude, longitude); rooms are placed within a few hundred metres of them.
const DISTRICTS: Record<string, [number, number]> = {
  Plateau: [5.3252, -4.0192],
  Cocody: [5.3477, -3.993],
  Riviera: [5.3697, -3.9549],
  Marcory: [5.3015, -3.985],
  Treichville: [5.294, -4.008],
  Yopougon: [5.345, -4.085],
  Koumassi: [5.29, -3.955],
  'Port-Bouët': [5.2565, -3.93],
  Adjamé: [5.366, -4.022],
  Abobo: [5.42, -4.017],
};

/**
 * Name, district and street. The district must be a key of DISTRICTS, or buildCatalogue throws
 * when it unpacks the coordinates. Row order counts too: it gives the hotel id and decides whether
 * the hotel gets three seeded rooms or two.
 */
const HOTELS: [string, string, string][] = [
  ['Hôtel Lagune Plateau', 'Plateau', 'Boulevard de la République'],
  ['Le Président Business Plateau', 'Plateau', 'Avenue Chardy'],
  ['Ivoire Golf Résidence', 'Cocody', 'Boulevard de France'],
  ['Les Ambassadeurs Cocody', 'Cocody', 'Rue des Jardins, Deux-Plateaux'],
  ['Riviera Palm Hôtel', 'Riviera', 'Boulevard Mitterrand, Riviera 3'],
  ['Résidence Bonoumin', 'Riviera', 'Rue Bonoumin, Riviera Palmeraie'],
  ['Hôtel Zone 4 Biétry', 'Marcory', 'Rue du Dr Blanchard, Zone 4'],
  ['Marcory Lagoon Suites', 'Marcory', 'Boulevard VGE'],
  ['Hôtel du Port Treichville', 'Treichville', 'Avenue 16, Treichville'],
  ['Palais des Congrès Arras', 'Treichville', 'Boulevard de Marseille'],
  ['Yopougon Business Center', 'Yopougon', 'Carrefour Siporex'],
  ['Hôtel Banco Yopougon', 'Yopougon', 'Boulevard principal, Niangon'],
  ['Koumassi Grand Hôtel', 'Koumassi', 'Boulevard du 7 Décembre'],
  ['Aéroport Félix Suites', 'Port-Bouët', 'Route de l’aéroport'],
  ['Hôtel Vridi Plage', 'Port-Bouët', 'Rue de la Plage, Vridi'],
  ['Adjamé Liberté Hôtel', 'Adjamé', 'Boulevard Nangui Abrogoua'],
  ['Abobo Espace Conférences', 'Abobo', 'Route d’Alépé'],
];

/**
 * Room n takes the name at index (n - 1) % 48, so room 49 is a Salle Baobab again: tell rooms
 * apart by id.
 */
const ROOM_NAMES = [
  'Salle Baobab', 'Salon Ivoire', 'Salle Lagune', 'Espace Comoé', 'Salle Akwaba', 'Salon Ébène',
  'Salle Bandama', 'Salle Sassandra', 'Auditorium Kapokier', 'Salle Fromager', 'Salon Acajou', 'Salle Iroko',
  'Salle Cavally', 'Espace N’Zi', 'Salle Tiama', 'Salon Okoumé', 'Salle Assinie', 'Salle Grand-Bassam',
  'Salle Banco', 'Salon Kola', 'Espace Karité', 'Salle Niangon', 'Salle Ébrié', 'Salon Adjoukrou',
  'Salle Yamoussoukro', 'Salon Korhogo', 'Salle Man', 'Salle Bouaké', 'Salon Daloa', 'Salle San-Pédro',
  'Salle Odienné', 'Salon Gagnoa', 'Salle Bondoukou', 'Salle Séguéla', 'Espace Aby', 'Salle Tanoé',
  'Salon Agboville', 'Salle Dabou', 'Salle Jacqueville', 'Salon Bingerville', 'Salle Tiassalé', 'Espace Divo',
  'Salle Toumodi', 'Salon Abengourou', 'Salle Katiola', 'Salle Ferkessédougou', 'Salon Boundiali', 'Salle Touba',
];

/**
 * Runs in parallel with DESCRIPTIONS: a room's text is found by the index of its category here, so
 * both lists must keep the same length and order.
 */
const CATEGORIES = ['Réunion', 'Formation', 'Conférence', 'Séminaire', 'Atelier'];
/**
 * A type's position gives its layout id suffix and decides which rooms offer it. A new type also
 * needs a factor in addRoom, or its capacity becomes NaN.
 */
const LAYOUT_TYPES = ['Théâtre', 'Classe', 'U', 'Banquet', 'Cocktail'];

const OPTIONS: Omit<RoomOption, 'id'>[] = [
  { name: 'Pause-café matin', option_type: 'catering', unit: 'participant', default_price_ht: 3500, description: 'Café, thé, jus locaux et viennoiseries' },
  { name: 'Déjeuner buffet', option_type: 'catering', unit: 'participant', default_price_ht: 12000, description: 'Buffet ivoirien et international' },
  { name: 'Cocktail de clôture', option_type: 'catering', unit: 'participant', default_price_ht: 8000, description: 'Boissons et amuse-bouches' },
  { name: 'Technicien audiovisuel', option_type: 'service', unit: 'package', default_price_ht: 50000, description: 'Présent toute la journée' },
  { name: 'Ménage renforcé', option_type: 'service', unit: 'package', default_price_ht: 15000, description: 'Remise en état entre deux sessions' },
  { name: 'Kit séminaire', option_type: 'equipment', unit: 'participant', default_price_ht: 1500, description: 'Bloc-notes, stylo et badge' },
  { name: 'Traduction simultanée', option_type: 'service', unit: 'package', default_price_ht: 150000, description: 'Deux interprètes français–anglais' },
];

const DESCRIPTIONS = [
  'Lumineuse et calme, idéale pour vos réunions de direction.',
  'Espace modulable pour formations et ateliers pratiques.',
  'Grande salle équipée pour conférences et lancements de produits.',
  'Cadre élégant pour séminaires et journées d’étude.',
  'Salle conviviale pour ateliers collaboratifs et brainstormings.',
];

const round = (amount: number, step: number) => Math.round(amount / step) * step;

/** `roomCount` above the seeded rooms adds generated ones, cycling through the hotels, for long lists. */
export function buildCatalogue(roomCount = 0): Room[] {
  // A new generator with a constant seed on each call, so a reset rebuilds the same rooms. The
  // values depend on the order of the draws: one more or one fewer random() call shifts everything
  // drawn after it.
  const random = seededRandom(20260903);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const hotels: Hotel[] = HOTELS.map(([name, district, street], i) => {
    const [lat, lon] = DISTRICTS[district];
    return {
      id: `h-${String(i + 1).padStart(2, '0')}`,
      name,
      district,
      address: `${street}, ${district}, ${CITY}`,
      latitude: Number((lat + (random() - 0.5) * 0.008).toFixed(6)),
      longitude: Number((lon + (random() - 0.5) * 0.008).toFixed(6)),
    };
  });

  const rooms: Room[] = [];
  let n = 0;
  // Builds room n and appends it. n counts over the whole catalogue and drives the id, name and
  // flags, while k, supplied by the caller, only shifts the category.
  const addRoom = (hotel: Hotel, k: number) => {
    n += 1;
    const id = String(n);
    // In the seeded loop n and k rise together, so the index moves by two: the first hotel's rooms
    // get 1, 3 and 0, that is Formation, Séminaire and Réunion.
    const category = CATEGORIES[(n + k) % CATEGORIES.length];
    const capacity = pick([8, 12, 16, 20, 25, 30, 40, 50, 60, 80, 120, 150, 200, 300, 400]);
    // Each seat adds 2,200 to 4,800 to a base of 45,000. With 20 seats and a draw of 0.5 that is
    // 45,000 + 20 × 3,500 = 115,000. Only 400-seat rooms can reach the 1,500,000 ceiling, since
    // 300 seats stop below 1,485,000.
    const day = round(Math.min(1_500_000, 45_000 + capacity * (2_200 + random() * 2_600)), 5_000);
    // The other tariffs derive from the rounded day price: a day at 115,000 gives a half day at
    // 69,000 and an hour at 18,400, rounded to 18,500.
    const prices: Price[] = [
      { id: `p-${id}-day`, label: 'Journée', billing_unit: 'day', amount_ht: day, minimum_duration_minutes: null },
      { id: `p-${id}-half`, label: 'Demi-journée', billing_unit: 'half_day', amount_ht: round(day * 0.6, 1_000), minimum_duration_minutes: 240 },
    ];
    if (capacity <= 30) {
      prices.push({ id: `p-${id}-hour`, label: 'Heure', billing_unit: 'hour', amount_ht: round(day * 0.16, 500), minimum_duration_minutes: 60 });
    }
    if (n % 3 === 0) {
      prices.push({ id: `p-${id}-pack`, label: 'Forfait journée d’étude', billing_unit: 'package', amount_ht: round(day * 1.8, 5_000), minimum_duration_minutes: 480 });
    }
    // Gives three layouts per room: Théâtre at index 0 always passes, an odd n adds Classe and
    // Banquet, an even n adds U and Cocktail.
    const layoutTypes = LAYOUT_TYPES.filter((_, i) => (n + i) % 2 === 0 || i === 0);
    // The id suffix comes from the full list, so a type keeps the same one in every room. The
    // floor of 4 matters for small rooms: 8 seats in U give 2.8, rounded to 3, then raised to 4.
    const layouts: Layout[] = layoutTypes.map((type) => ({
      id: `l-${id}-${LAYOUT_TYPES.indexOf(type) + 1}`,
      layout_type: type,
      capacity: Math.max(4, Math.round(capacity * { Théâtre: 1, Classe: 0.6, U: 0.35, Banquet: 0.7, Cocktail: 1.2 }[type]!)),
    }));
    // The test on i comes first, so the four basic items use no draw. The kept objects are the
    // shared EQUIPMENT entries, not copies: changing one would change it in every room that has
    // it.
    const equipment = EQUIPMENT.filter((_, i) => i < 4 || random() < 0.45);
    const options = OPTIONS.filter((_, i) => i < 2 || random() < 0.5).map((o) => ({ ...o, id: `o-${id}-${OPTIONS.indexOf(o) + 1}` }));
    // The remaining draws follow the property order: latitude, longitude, rating, reviewCount.
    // maxCapacity can exceed the drawn capacity, because Cocktail holds 1.2 times as many: 20
    // seats become 24.
    rooms.push({
      id,
      hotel,
      name: ROOM_NAMES[(n - 1) % ROOM_NAMES.length],
      category,
      description: DESCRIPTIONS[CATEGORIES.indexOf(category)],
      maxCapacity: Math.max(...layouts.map((l) => l.capacity), capacity),
      latitude: Number((hotel.latitude + (random() - 0.5) * 0.0015).toFixed(6)),
      longitude: Number((hotel.longitude + (random() - 0.5) * 0.0015).toFixed(6)),
      prices,
      layouts,
      equipment,
      options,
      rating: Number((3.6 + random() * 1.35).toFixed(1)),
      reviewCount: 3 + Math.floor(random() * 240),
      featured: n % 6 === 1,
      photoCount: 3 + (n % 3),
      hasVideo: n % 6 === 1 || n % 8 === 3,
      hasTour: n % 5 === 2 || n % 6 === 1,
      busy: n > 4,
    });
  };
  for (const hotel of hotels) {
    // Hotels at even positions get three rooms and the others two: 9 × 3 + 8 × 2 = 43 seeded
    // rooms.
    const count = hotels.indexOf(hotel) % 2 === 0 ? 3 : 2;
    for (let k = 0; k < count; k++) addRoom(hotel, k);
  }
  // Adds nothing unless roomCount is above 43. The seeded rooms have already used their draws, so
  // they stay identical whatever the count. The first added room, 44, goes to hotel index 43 % 17
  // = 9.
  while (rooms.length < roomCount) addRoom(hotels[rooms.length % hotels.length], rooms.length % 3);
  return rooms;
}
