/** A downward drag of more than this many points closes the location explanation sheet. */
export const SHEET_CLOSE_DRAG = 100;
/** Movement below this many points in either direction is a tap, not a drag. */
export const TAP_SLOP = 10;

/** Whether a drag that ended `dy` points below where it started closes the sheet. */
export function closesSheet(dy: number): boolean {
  return dy > SHEET_CLOSE_DRAG;
}

/** Whether a touch that moved by (dx, dy) before it ended is a tap. */
export function isSheetTap(dx: number, dy: number): boolean {
  return Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP;
}
