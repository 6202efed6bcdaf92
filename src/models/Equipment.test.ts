/*
 * Pins how an equipment item is read from JSON, its equality by id, and the emoji picked from its
 * name. Reading is lenient about a numeric id but strict about "active", which must be a boolean,
 * null or absent. The icon table mostly guards the order of the keyword list, where the first
 * matching row wins.
 */
import { describe, expect, it } from 'vitest';
import { TypeMismatchError } from '../core/errors';
import { Equipment, EquipmentExtension } from './Equipment';

describe('Equipment.fromJson', () => {
  it('reads the item and ignores other keys', () => {
    const item = Equipment.fromJson({ id: 3, name: 'Projecteur', icon_code: 'proj', created_at: '2024-01-01' });
    expect(item).toMatchObject({ id: '3', name: 'Projecteur', description: null, iconCode: 'proj', category: null, active: true });
    // The creation date in the input is not kept, so it must not come back in the output.
    expect(Object.keys(item.toJson())).toEqual(['id', 'name', 'description', 'icon_code', 'category', 'active']);
  });

  // Null and absent both mean active; only an explicit false switches the item off.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, false],
  ])('"active" %j gives %j', (active, expected) => {
    expect(Equipment.fromJson({ id: '1', name: 'Wi-Fi', active }).active).toBe(expected);
  });

  // Neither the text "true" nor the number 1 is converted.
  it.each(['true', 1])('fails when "active" is %j', (active) => {
    expect(() => Equipment.fromJson({ id: '1', active })).toThrow(TypeMismatchError);
  });

  it('is equal by id alone', () => {
    const a = new Equipment({ id: '1', name: 'Wi-Fi' });
    const b = new Equipment({ id: '1', name: 'Internet' });
    expect(a.equals(b)).toBe(true);
    // Equal items must share a hash, even with different names.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new Equipment({ id: '2', name: 'Wi-Fi' }))).toBe(false);
  });
});

describe('EquipmentExtension.equipmentIcon', () => {
  // Lighting words contain "air", which is ignored inside them, but "climat" or a separate "air"
  // still wins over the lamp. "Ordinateur portable" gets the chair because "portable" contains
  // "table", whose row comes before the computer one. "Vidéo" keeps its accent, so the keyword
  // "video" misses it and the default wrench is shown.
  it.each<[string, string]>([
    ['Climatisation', '❄️'],
    ['Air conditionné', '❄️'],
    ['Éclairage LED', '💡'],
    ['Eclairage scène', '💡'],
    ['Éclairage et climatisation', '❄️'],
    ['Éclairage et air pulsé', '❄️'],
    ['Ordinateur portable', '🪑'],
    ['Vidéo', '🔧'],
    ['VIDEOPROJECTEUR', '📺'],
    ['ÉCRAN géant', '📺'],
    ['Wifi haut débit', '📶'],
    ['Pause café', '☕'],
    ['Sonorisation', '🔊'],
    ['Parking privé', '🅿️'],
    ['Accès PMR', '♿'],
    ['Traduction simultanée', '👨\u200D💼'],
    ['Imprimante', '💻'],
    ['Visioconférence', '📹'],
    ['Câble HDMI', '🔌'],
    ['TV 65 pouces', '📺'],
    ['Espace détente', '🛋️'],
    ['Terrasse', '🌳'],
    ['Cuisine équipée', '🍳'],
    ['Ménage inclus', '🧹'],
    ['Sécurité 24h', '🔒'],
    ['Casque', '🎧'],
    ['', '🔧'],
    ['Piano', '🔧'],
  ])('%j gives %s', (name, icon) => {
    expect(EquipmentExtension.equipmentIcon(new Equipment({ id: name, name }))).toBe(icon);
  });
});
