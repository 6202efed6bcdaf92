import { hashText, withChanges, initFields } from './record';
import { type JsonObject, optionalBool, textOf } from './readers';

export interface EquipmentFields {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  /** The backend's icon code; kept but not used for display. */
  readonly iconCode: string | null;
  readonly category: string | null;
  readonly active: boolean;
}

export type EquipmentInit = Pick<EquipmentFields, 'id' | 'name'> & Partial<EquipmentFields>;

/** One item of the equipment catalogue; equal to another when the ids are equal. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- fields declared once, in EquipmentFields
export interface Equipment extends EquipmentFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class Equipment {
  constructor(init: EquipmentInit) {
    initFields<EquipmentFields>(this, init, { description: null, iconCode: null, category: null, active: true });
  }

  /** Fails with a type mismatch when "active" holds a value that is not a boolean. */
  static fromJson(json: JsonObject): Equipment {
    return new Equipment({
      id: textOf(json, 'id') ?? '',
      name: textOf(json, 'name') ?? '',
      description: textOf(json, 'description'),
      iconCode: textOf(json, 'icon_code'),
      category: textOf(json, 'category'),
      active: optionalBool(json.active) ?? true,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      icon_code: this.iconCode,
      category: this.category,
      active: this.active,
    };
  }

  copyWith(changes: Partial<EquipmentFields>): Equipment {
    return new Equipment(withChanges<EquipmentFields>(this, changes));
  }

  equals(other: unknown): boolean {
    return other instanceof Equipment && other.id === this.id;
  }

  get hashCode(): number {
    return hashText(this.id);
  }

  toString(): string {
    return `Equipment(id: ${this.id}, name: ${this.name}, category: ${this.category})`;
  }
}

const ICON_KEYWORDS: readonly (readonly [readonly string[], string])[] = [
  [['video', 'projecteur', 'écran', 'ecran'], '📺'],
  [['wifi', 'internet', 'réseau', 'reseau'], '📶'],
  [['climat', 'air'], '❄️'],
  [['café', 'cafe', 'restauration', 'traiteur'], '☕'],
  [['son', 'audio', 'micro'], '🔊'],
  [['table', 'chaise', 'mobilier', 'paperboard'], '🪑'],
  [['parking'], '🅿️'],
  [['handicap', 'accès', 'acces'], '♿'],
  [['traduction', 'service'], '👨\u200D💼'],
  [['ordinateur', 'pc', 'informatique', 'imprimante', 'scanner'], '💻'],
  [['éclairage', 'eclairage', 'lumière', 'lumiere'], '💡'],
  [['visio', 'conférence', 'conference'], '📹'],
  [['hdmi', 'prise', 'connectique'], '🔌'],
  [['télé', 'tele', 'tv'], '📺'],
  [['repos', 'détente', 'detente'], '🛋️'],
  [['extérieur', 'exterieur', 'terrasse'], '🌳'],
  [['cuisine'], '🍳'],
  [['ménage', 'menage'], '🧹'],
  [['sécurité', 'securite'], '🔒'],
  [['casque'], '🎧'],
];

function occursIn(name: string, keyword: string): boolean {
  // "air" inside a lighting word is not air conditioning.
  const haystack = keyword === 'air' ? name.replace(/éclairage|eclairage/g, '\u0000') : name;
  return haystack.includes(keyword);
}

export const EquipmentExtension = {
  /** The emoji of an item, chosen by the first keyword found in its lower-cased name. */
  equipmentIcon(equipment: Pick<EquipmentFields, 'name'>): string {
    const name = equipment.name.toLowerCase();
    for (const [keywords, icon] of ICON_KEYWORDS) {
      if (keywords.some((keyword) => occursIn(name, keyword))) return icon;
    }
    return '🔧';
  },
};
