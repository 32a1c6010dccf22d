import { buildTranslate } from '@/core/localization/languageSettings';

/**
 * Text helpers shared by the task records: the backend sends blanks and the word "null"
 * where it has nothing to say, and both must read as absent.
 */
export function _asText(value: string | undefined | null): string | undefined {
  if (value === undefined || value === null) return undefined;
  const t = value.trim();
  if (t === '' || t.toLowerCase() === 'null') return undefined;
  return t;
}

/** "Building, Floor 2, Room 14" in the current language; absent when nothing is known. */
export function buildLocation(
  building: string | undefined,
  floor: string | undefined,
  roomNumber: string | undefined,
  room: string | undefined,
): string | undefined {
  const parts: string[] = [];
  const b = _asText(building);
  if (b !== undefined) parts.push(b);
  const f = _asText(floor);
  if (f !== undefined) parts.push(`${buildTranslate('floor')}${f}`);
  const r = _asText(roomNumber) ?? _asText(room);
  if (r !== undefined) parts.push(`${buildTranslate('room')}${r}`);
  return parts.length === 0 ? undefined : parts.join(', ');
}
