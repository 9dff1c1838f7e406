// Short forms the eye takes in at a glance but a screen reader reads as letters or symbols ("PTS",
// "h", "min"): the words it says in their place. The short form stays on screen, hidden from the
// reader, and these words sit beside it, hidden from the eye.

/** A count and its unit in words: "1 point", "12 points". */
export function countSaid(count: string | number, one: string, many: string): string {
  return `${count} ${String(count).trim() === '1' ? one : many}`;
}

/** How a points figure ("12 PTS") is said. */
export function pointsSaid(points: string | number): string {
  return countSaid(points, 'point', 'points');
}
