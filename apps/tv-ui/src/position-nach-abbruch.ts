// Where a film or episode goes on after the connection broke off and the player reconnects.

/** A break-off before this leaves nothing worth jumping back to. */
export const MIN_POSITION_NACH_ABBRUCH_SECONDS = 5;

/**
 * The position to jump to once the player runs again. A jump still pending wins: during a
 * reload the player reports the new stream's first seconds, not where the title was.
 */
export function positionNachAbbruch(aktuellePosition: number | undefined, bereitsGemerkt: number | undefined): number | undefined {
  if (bereitsGemerkt !== undefined) return bereitsGemerkt;
  if (aktuellePosition === undefined || !Number.isFinite(aktuellePosition)) return undefined;
  return aktuellePosition >= MIN_POSITION_NACH_ABBRUCH_SECONDS ? aktuellePosition : undefined;
}
