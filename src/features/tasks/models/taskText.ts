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

/** "Building, Floor 2, Room 14"; absent when nothing is known. The words are not translated. */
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
  if (f !== undefined) parts.push(`Floor ${f}`);
  const r = _asText(roomNumber) ?? _asText(room);
  if (r !== undefined) parts.push(`Room ${r}`);
  return parts.length === 0 ? undefined : parts.join(', ');
}
