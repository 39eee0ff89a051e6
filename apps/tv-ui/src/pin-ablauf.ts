// The PIN dialog's entry and check, free of the stage: the flow and its step, the digits of this
// step, the keypad focus and the failure on show, and how a step of four digits ends. The store
// and the time are passed in. No entered PIN outlives the step it was typed for.
import type { KeyValueStorage } from './device-secret';
import { t, type Katalogschluessel } from './i18n/index';
import { entfernePin, istPinGesetzt, pruefePin, setzePin, setzeStartsperre, sperrtBeimStart, type PinCheckResult } from './parental-lock';
import { bewegePinPad, firstTaste, istTaste, PIN_DIGITS, PIN_PAD_TASTEN, type PinPadRichtung } from './pin-pad';

export type PinFluss = 'einrichten' | 'aendern' | 'startsperre' | 'entfernen' | 'sperrbildschirm';
export type PinSchritt = 'aktuell' | 'neu' | 'wiederholen';
/** A failed check, or the repeated new PIN that differed. */
export type PinFehler = Exclude<PinCheckResult, { ok: true }> | { readonly ok: false; readonly grund: 'ungleich' };

/** How a step of four digits ended. */
export type PinFolge =
  /** The dialog stays open, on the next step or with a failure. */
  | { readonly art: 'offen' }
  /** The lock screen was given the right PIN. */
  | { readonly art: 'entsperrt' }
  /** The change stands in the store; the status line may tell it. */
  | { readonly art: 'gespeichert'; readonly meldung: Katalogschluessel | undefined };

const OFFEN: PinFolge = Object.freeze({ art: 'offen' });

/** The text of a failure: the seconds still to wait, a write the store refused, a mismatch, or a wrong PIN. */
export function pinFehlertext(fehler: PinFehler | null): string {
  if (fehler === null) return '';
  if (fehler.grund === 'wartezeit') return t('pin.wartezeit').replace('{sekunden}', String(fehler.sekunden));
  if (fehler.grund === 'schreibfehler') return t('pin.nichtGespeichert');
  if (fehler.grund === 'ungleich') return t('pin.ungleich');
  return t('pin.falsch');
}

export class PinAblauf {
  /** Null while the dialog is closed. */
  pinFluss: PinFluss | null = null;
  pinSchritt: PinSchritt = 'aktuell';
  /** The digits of this step, 0 to 4. */
  pinEingabe = '';
  /** In the change flow, the verified current PIN, passed on as the old one at the end. */
  pinErsteEingabe = '';
  /** The new PIN of step "neu", compared in step "wiederholen". */
  pinNeueEingabe = '';
  /** The failure the message line shows, kept as data so a language switch writes it anew. */
  pinFehler: PinFehler | null = null;
  pinPadIndex = firstTaste();

  constructor(private readonly speicher: () => KeyValueStorage) {}

  /** Only ever a failure text, in the current language; empty when none. */
  get pinMeldung(): string {
    return pinFehlertext(this.pinFehler);
  }

  get schrittVollstaendig(): boolean {
    return this.pinEingabe.length === PIN_DIGITS;
  }

  oeffnen(fluss: PinFluss): void {
    this.pinFluss = fluss;
    this.pinSchritt = fluss === 'einrichten' ? 'neu' : 'aktuell';
    this.leeren();
    this.pinPadIndex = firstTaste();
  }

  schliessen(): void {
    this.pinFluss = null;
    this.leeren();
  }

  /** False, changing nothing, when the step has its four digits already. A failure on show goes. */
  zifferEingeben(ziffer: string): boolean {
    if (this.pinEingabe.length >= PIN_DIGITS) return false;
    this.pinFehler = null;
    this.pinEingabe += ziffer;
    return true;
  }

  /** False, changing nothing, when no digit stands. */
  zifferLoeschen(): boolean {
    if (this.pinEingabe === '') return false;
    this.pinEingabe = this.pinEingabe.slice(0, -1);
    this.pinFehler = null;
    return true;
  }

  /** False when the focus stays where it is. */
  bewegeFokus(richtung: PinPadRichtung): boolean {
    const ziel = bewegePinPad(this.pinPadIndex, richtung);
    if (ziel === this.pinPadIndex) return false;
    this.pinPadIndex = ziel;
    return true;
  }

  /** False for a cell without a key, or the focused one. */
  setzeFokus(index: number): boolean {
    if (!istTaste(index) || index === this.pinPadIndex) return false;
    this.pinPadIndex = index;
    return true;
  }

  /** The key of the pressed cell, which takes the focus; none for a cell without a key. */
  zelleDruecken(index: number = this.pinPadIndex): string | undefined {
    if (!istTaste(index)) return undefined;
    this.pinPadIndex = index;
    return PIN_PAD_TASTEN[index];
  }

  /** The entry is taken and cleared first, so a fifth digit already belongs to the next step. */
  schrittAbschliessen(jetzt: number): PinFolge {
    const eingabe = this.pinEingabe;
    this.pinEingabe = '';
    if (this.pinSchritt === 'aktuell') return this.aktuellePruefen(eingabe, jetzt);
    if (this.pinSchritt === 'wiederholen') return this.wiederholungPruefen(eingabe, jetzt);
    this.pinNeueEingabe = eingabe;
    this.pinSchritt = 'wiederholen';
    return OFFEN;
  }

  private aktuellePruefen(eingabe: string, jetzt: number): PinFolge {
    const storage = this.speicher();
    const ergebnis = pruefePin(storage, eingabe, jetzt);
    // A record that became unreadable after start-up decided to lock counts as no lock, as at start-up.
    if (this.pinFluss === 'sperrbildschirm' && (ergebnis.ok || ergebnis.grund === 'keine_pin')) return { art: 'entsperrt' };
    if (!ergebnis.ok) return this.pinFehlerZeigen(ergebnis);
    if (this.pinFluss === 'entfernen') return this.gespeichertWennOk(entfernePin(storage, eingabe, jetzt), 'pin.entfernt');
    if (this.pinFluss === 'startsperre') return this.gespeichertWennOk(setzeStartsperre(storage, !sperrtBeimStart(storage), eingabe, jetzt), undefined);
    // The change: the verified PIN waits for the end, the new one comes next.
    this.pinErsteEingabe = eingabe;
    this.pinSchritt = 'neu';
    return OFFEN;
  }

  private wiederholungPruefen(eingabe: string, jetzt: number): PinFolge {
    if (eingabe !== this.pinNeueEingabe) {
      this.pinSchritt = 'neu';
      this.pinNeueEingabe = '';
      return this.pinFehlerZeigen({ ok: false, grund: 'ungleich' });
    }
    const storage = this.speicher();
    const hattePin = istPinGesetzt(storage);
    const ergebnis = setzePin(storage, eingabe, this.pinFluss === 'aendern' ? this.pinErsteEingabe : undefined, jetzt);
    this.pinNeueEingabe = '';
    if (!ergebnis.ok) {
      this.pinSchritt = 'neu';
      return this.pinFehlerZeigen(ergebnis);
    }
    return { art: 'gespeichert', meldung: hattePin ? 'pin.geaendert' : 'pin.gesetzt' };
  }

  /** A change the store did not keep leaves the dialog open for another try or Back. */
  private gespeichertWennOk(ergebnis: PinCheckResult, meldung: Katalogschluessel | undefined): PinFolge {
    return ergebnis.ok ? { art: 'gespeichert', meldung } : this.pinFehlerZeigen(ergebnis);
  }

  /** Stays until the next digit is entered or deleted. */
  private pinFehlerZeigen(fehler: PinFehler): PinFolge {
    this.pinFehler = fehler;
    return OFFEN;
  }

  private leeren(): void {
    this.pinEingabe = '';
    this.pinErsteEingabe = '';
    this.pinNeueEingabe = '';
    this.pinFehler = null;
  }
}
