/** The countdown's label: "1 hours : 5 min : 7 sec", the hours part only from one hour up. */
export function sleepTimerLabel(remainingMs: number): string {
  const seconds = Math.trunc(remainingMs / 1000);
  const minutes = Math.trunc(seconds / 60);
  const h = Math.trunc(minutes / 60);
  const m = minutes - 60 * h;
  const s = seconds - 60 * minutes;
  return `${h >= 1 ? `${h} hours : ` : ''}${m} min : ${s} sec`;
}
