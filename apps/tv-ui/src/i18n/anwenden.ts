import type { Katalogschluessel } from './katalog';

/** The text part of an element as far as markers need it; a Lightning text texture fits. */
export interface MarkierterText {
  text?: string;
  i18nKey?: unknown;
  i18nKeys?: unknown;
}

/** An element of the tree as far as the marker walk needs it; a Lightning element fits. */
export interface MarkierbaresElement {
  readonly text?: MarkierterText | null;
  readonly children?: readonly unknown[];
}

/**
 * Rewrites every marked text in the tree below and including the root and returns how many it
 * wrote. A key without a translation gives the empty text. Iterative with a visited set, so
 * neither a deep tree nor a child shared between parents is a problem.
 */
export function wendeMarkerAn(
  wurzel: MarkierbaresElement | null | undefined,
  uebersetze: (schluessel: Katalogschluessel) => string | undefined,
): number {
  const stapel: unknown[] = [wurzel];
  const besucht = new Set<object>();
  let anzahl = 0;
  while (stapel.length > 0) {
    const element = stapel.pop();
    if (typeof element !== 'object' || element === null || besucht.has(element)) continue;
    besucht.add(element);
    try {
      if (schreibeMarkiertenText(element as MarkierbaresElement, uebersetze)) anzahl += 1;
    } catch {
      // A text part that cannot be read or written is passed over.
    }
    let kinder: unknown;
    try {
      kinder = (element as MarkierbaresElement).children;
    } catch {
      // Some components refuse direct access to their children.
      kinder = undefined;
    }
    if (Array.isArray(kinder)) {
      for (const kind of kinder) stapel.push(kind);
    }
  }
  return anzahl;
}

function schreibeMarkiertenText(
  element: MarkierbaresElement,
  uebersetze: (schluessel: Katalogschluessel) => string | undefined,
): boolean {
  const textTeil = element.text;
  if (typeof textTeil !== 'object' || textTeil === null) return false;
  const liste = textTeil.i18nKeys;
  if (Array.isArray(liste)) {
    let text = '';
    for (const schluessel of liste) {
      if (typeof schluessel === 'string') text += uebersetze(schluessel as Katalogschluessel) ?? '';
    }
    textTeil.text = text;
    return true;
  }
  const schluessel = textTeil.i18nKey;
  if (typeof schluessel !== 'string') return false;
  textTeil.text = uebersetze(schluessel as Katalogschluessel) ?? '';
  return true;
}
