// The countdown text of the code dialog.

/** Seconds as minutes and seconds, two digits each: 180 gives "03:00". */
export function formatDuration(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
