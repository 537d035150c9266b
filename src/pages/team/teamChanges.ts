/**
 * Whether a member's customers changed on another page (a binding, an unbinding, a hand-over, or a
 * write that timed out and may have gone through) since the team list last loaded. The list reads
 * it when it is shown again, so its customer counts are never those of before the change.
 */
let changed = false;

export function markTeamChanged(): void {
  changed = true;
}

/** True once after a change; the caller then loads again. */
export function takeTeamChanged(): boolean {
  const was = changed;
  changed = false;
  return was;
}
