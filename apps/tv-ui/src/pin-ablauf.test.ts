/*
 * Drives `PinAblauf` digit by digit against an in-memory store and compares the outcome of its
 * steps, its visible state and its messages. Where a flow changes the record, the store is read
 * back through the parental lock functions, so the result does not rest on the dialog's word. Time
 * is handed in as a number, which lets the lockout be tested without waiting. The keypad focus and
 * the error texts are checked on their own at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage, type MemoryStorage } from '../test-support/memory-storage';
import { initSprache } from './i18n/index';
import { de } from './i18n/katalog/de';
import { istPinGesetzt, PARENTAL_LOCK_LIMITS, pruefePin, setzePin, SPEICHER_SCHLUESSEL, sperrtBeimStart } from './parental-lock';
import { PinAblauf, pinFehlertext, type PinFehler, type PinFluss, type PinFolge } from './pin-ablauf';
import { PIN_PAD_TASTEN } from './pin-pad';

const PIN = '2580';
/**
 * A fixed start time for setting and checking PINs; the lockout expectations are offsets from it.
 */
const T0 = 1_700_000_000_000;

/** Types the digits one by one, ending each full step as the dialog does; the outcome of every step. */
function tippe(ablauf: PinAblauf, ziffern: string, jetzt = T0): PinFolge[] {
  const folgen: PinFolge[] = [];
  for (const ziffer of ziffern) {
    // A refused digit stops the condition before the completeness check, so a step that is already
    // full is not ended a second time.
    if (ablauf.zifferEingeben(ziffer) && ablauf.schrittVollstaendig) folgen.push(ablauf.schrittAbschliessen(jetzt));
  }
  return folgen;
}

function geoeffnet(fluss: PinFluss, storage: MemoryStorage): PinAblauf {
  const ablauf = new PinAblauf(() => storage);
  ablauf.oeffnen(fluss);
  return ablauf;
}

/**
 * The fresh store holds no record, so `setzePin` asks for no current PIN and turns the lock at
 * start on. The case that switches that lock off depends on this.
 */
function mitPin(): MemoryStorage {
  const storage = memoryStorage();
  setzePin(storage, PIN, undefined, T0);
  return storage;
}

/**
 * The dialog stays open both after an accepted step that has a successor and after a failed one,
 * so tests that need the difference also look at the step or the message.
 */
const offen: PinFolge = { art: 'offen' };

beforeEach(() => {
  // Messages are compared with the German catalogue, so the language has to be fixed first.
  initSprache(null, 'de');
});

describe('the PIN flows', () => {
  // Stores are given as factories so that no case inherits another's record. The digits run
  // through all steps of a flow: `12341234` is a new PIN and its repetition, while a change takes
  // the current PIN first and so needs twelve digits.
  it.each<[string, PinFluss, () => MemoryStorage, string, PinFolge[], (storage: MemoryStorage) => unknown, unknown]>([
    ['sets up a first PIN, locked at start', 'einrichten', memoryStorage, '12341234', [offen, { art: 'gespeichert', meldung: 'pin.gesetzt' }], (s) => [pruefePin(s, '1234', T0).ok, sperrtBeimStart(s)], [true, true]],
    ['changes the PIN after the current one', 'aendern', mitPin, `${PIN}11111111`, [offen, offen, { art: 'gespeichert', meldung: 'pin.geaendert' }], (s) => pruefePin(s, '1111', T0).ok, true],
    ['switches the lock at start off without a message', 'startsperre', mitPin, PIN, [{ art: 'gespeichert', meldung: undefined }], sperrtBeimStart, false],
    ['removes the PIN', 'entfernen', mitPin, PIN, [{ art: 'gespeichert', meldung: 'pin.entfernt' }], istPinGesetzt, false],
    ['lets the lock screen go on the right PIN only', 'sperrbildschirm', mitPin, `0000${PIN}`, [offen, { art: 'entsperrt' }], istPinGesetzt, true],
  ])('%s', (_case, fluss, store, ziffern, folgen, stand, erwartet) => {
    const storage = store();
    const ablauf = geoeffnet(fluss, storage);
    expect(tippe(ablauf, ziffern)).toEqual(folgen);
    expect(stand(storage)).toEqual(erwartet);
  });

  it('goes back to a new PIN after a mismatch, and a fifth quick digit already belongs to the next step', () => {
    const ablauf = geoeffnet('einrichten', memoryStorage());
    // `1234` fills the first step and `5678` fails as its repetition.
    tippe(ablauf, '12345678');
    expect([ablauf.pinSchritt, ablauf.pinNeueEingabe, ablauf.pinFehler?.grund, ablauf.pinMeldung]).toEqual(['neu', '', 'ungleich', de['pin.ungleich']]);
    tippe(ablauf, '12345');
    expect([ablauf.pinSchritt, ablauf.pinNeueEingabe, ablauf.pinEingabe, ablauf.pinFehler]).toEqual(['wiederholen', '1234', '5', null]);
  });

  it('keeps nothing typed once closed, and opens every flow on its first step with the focus on "1"', () => {
    const ablauf = geoeffnet('aendern', mitPin());
    // Closes in the middle of the second step, when the accepted current PIN and two new digits
    // are still held.
    tippe(ablauf, `${PIN}12`);
    ablauf.bewegeFokus('runter');
    ablauf.schliessen();
    expect([ablauf.pinFluss, ablauf.pinEingabe, ablauf.pinErsteEingabe, ablauf.pinNeueEingabe, ablauf.pinMeldung]).toEqual([null, '', '', '', '']);
    ablauf.oeffnen('einrichten');
    expect([ablauf.pinSchritt, PIN_PAD_TASTEN[ablauf.pinPadIndex]]).toEqual(['neu', '1']);
    ablauf.oeffnen('entfernen');
    expect(ablauf.pinSchritt).toBe('aktuell');
  });

  it('takes no fifth digit into an unfinished step, and a failure goes with the next digit', () => {
    const ablauf = geoeffnet('sperrbildschirm', mitPin());
    tippe(ablauf, '0000');
    // Deleting returns false because the failed try has already been cleared from the input.
    expect([ablauf.pinMeldung, ablauf.zifferLoeschen()]).toEqual([de['pin.falsch'], false]);
    expect([ablauf.zifferEingeben('1'), ablauf.pinMeldung]).toEqual([true, '']);
    // Enters the digits directly instead of through `tippe`, so the full step is left unfinished
    // and the fifth digit has nowhere to go.
    for (const ziffer of '234') ablauf.zifferEingeben(ziffer);
    expect([ablauf.zifferEingeben('5'), ablauf.pinEingabe, ablauf.schrittVollstaendig]).toEqual([false, '1234', true]);
  });

  it('counts the lockout by the time it is given: the seconds left, and the right PIN once it is over', () => {
    const ablauf = geoeffnet('aendern', mitPin());
    // The fifth wrong PIN starts the lockout, which then ends at `T0` + 30 000 ms.
    for (let attempt = 0; attempt < PARENTAL_LOCK_LIMITS.maxFehlversuche; attempt++) tippe(ablauf, '0000');
    expect(ablauf.pinMeldung).toBe(de['pin.wartezeit'].replace('{sekunden}', '30'));
    // The correct PIN is turned away while the lockout runs: 30 000 - 10 200 leaves 19 800 ms,
    // rounded up to 20 seconds.
    tippe(ablauf, PIN, T0 + 10_200);
    expect([ablauf.pinMeldung, ablauf.pinSchritt]).toEqual([de['pin.wartezeit'].replace('{sekunden}', '20'), 'aktuell']);
    expect(tippe(ablauf, PIN, T0 + PARENTAL_LOCK_LIMITS.lockoutMs + 1)).toEqual([offen]);
    expect([ablauf.pinSchritt, ablauf.pinErsteEingabe]).toEqual(['neu', PIN]);
  });

  it('reports a PIN the store did not keep in the dialog, back on a new PIN', () => {
    const storage = memoryStorage();
    // With writes to this key failing, `setzePin` reports `schreibfehler`, so the second `offen`
    // stands for a failure, not for progress.
    storage.failingWrites.add(SPEICHER_SCHLUESSEL);
    const ablauf = geoeffnet('einrichten', storage);
    expect(tippe(ablauf, '12341234')).toEqual([offen, offen]);
    expect([ablauf.pinSchritt, ablauf.pinMeldung, istPinGesetzt(storage)]).toEqual(['neu', de['pin.nichtGespeichert'], false]);
  });

  // An unreadable record counts as no PIN set, so the check answers `keine_pin` whatever is typed.
  // The lock screen then lets go, while the removal flow stays open.
  it.each<[PinFluss, PinFolge]>([
    ['sperrbildschirm', { art: 'entsperrt' }],
    ['entfernen', offen],
  ])('with a record that became unreadable, %s ends %j', (fluss, folge) => {
    const storage = mitPin();
    const ablauf = geoeffnet(fluss, storage);
    // Broken only after opening, so the flow began with a valid record.
    storage.items.set(SPEICHER_SCHLUESSEL, '{broken');
    expect(tippe(ablauf, '9999')).toEqual([folge]);
  });
});

describe('the keypad of the flow', () => {
  it('presses a key into the focus and leaves the empty cell alone', () => {
    const ablauf = geoeffnet('einrichten', memoryStorage());
    const leer = PIN_PAD_TASTEN.indexOf('');
    expect([ablauf.zelleDruecken(leer), ablauf.setzeFokus(leer), ablauf.pinPadIndex]).toEqual([undefined, false, 0]);
    // Pressing a cell by index also moves the focus there, which is why the second press, without
    // an index, yields `0` again.
    expect([ablauf.zelleDruecken(PIN_PAD_TASTEN.indexOf('0')), PIN_PAD_TASTEN[ablauf.pinPadIndex], ablauf.zelleDruecken()]).toEqual(['0', '0', '0']);
    // `0` lies in the bottom row: down has no target, right reaches the delete key.
    expect([ablauf.bewegeFokus('runter'), ablauf.bewegeFokus('rechts'), PIN_PAD_TASTEN[ablauf.pinPadIndex]]).toEqual([false, true, 'loeschen']);
  });
});

describe('pinFehlertext', () => {
  // Only the lockout text carries a number. A malformed PIN and a missing record read the same as
  // a wrong PIN, and no failure gives an empty text.
  it.each<[PinFehler | null, string]>([
    [{ ok: false, grund: 'wartezeit', sekunden: 12 }, de['pin.wartezeit'].replace('{sekunden}', '12')],
    [{ ok: false, grund: 'schreibfehler' }, de['pin.nichtGespeichert']],
    [{ ok: false, grund: 'ungleich' }, de['pin.ungleich']],
    [{ ok: false, grund: 'falsch' }, de['pin.falsch']],
    [{ ok: false, grund: 'format' }, de['pin.falsch']],
    [{ ok: false, grund: 'keine_pin' }, de['pin.falsch']],
    [null, ''],
  ])('writes %j as %j', (fehler, text) => {
    expect(pinFehlertext(fehler)).toBe(text);
  });
});
