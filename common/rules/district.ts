// The districts of a city (every city has the first city's ground plan): the central plaza and
// the four quarters around it. The page names the district of the avatar's point and of a
// friend's, whether the lobby showed that point or the friends page asked the server for it.
// Pure; imports nothing.

/** The middle of the city's central plaza, in map units. */
export const PLAZA = { x: 768, y: 488 } as const;

/** A district's key: the plaza, or the east, west, south and north quarter. */
export type District = 'C' | 'E' | 'W' | 'S' | 'N';

export const DISTRICT_NAME: Record<District, string> = { C: '中央广场', E: '东区', W: '西区', S: '南区', N: '北区' };

/** The district a city point lies in. */
export function districtOf(x: number, y: number): District {
  if (Math.abs(x - PLAZA.x) < 200 && Math.abs(y - PLAZA.y) < 170) return 'C';
  const dx = x - PLAZA.x, dy = 1.5 * (y - PLAZA.y);
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'E' : 'W';
  return dy > 0 ? 'S' : 'N';
}
