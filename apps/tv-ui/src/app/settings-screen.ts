// The settings inside the browse screen: a category column and an option column beside the
// sidebar, served by the browse screen's key state. Every value applies and is stored at once;
// the PIN rows open the PIN dialog and the history rows the deletion dialog.
import type { App } from '../app';
import { aktuelleSprache } from '../i18n/index';
import { applicationKeyValueStore } from '../key-value-store';
import { istPinGesetzt } from '../parental-lock';
import {
  choiceIndexOf,
  historyRowMode,
  isDefaultSortMode,
  isMovieViewMode,
  optionsForCategory,
  readAutoplayLastChannel,
  readDefaultMovieView,
  readDefaultSortMode,
  readEpgOffsetHours,
  readOverscanPercent,
  settingsCategories,
  writeAutoplayLastChannel,
  writeDefaultMovieView,
  writeDefaultSortMode,
  writeEpgOffsetHours,
  writeOverscanPercent,
  type MovieViewMode,
  type SettingsOption,
  type SettingsRowId,
} from '../settings';
import { SETTINGS_CAT_TAGS } from '../settings-layout';
import { sortCategories, type DefaultSortMode } from '../sorting';
import { TASTE_ENTER } from '../zeiger';
import { drawSettings } from './settings-view';

export { settingsScreenTemplate, type SettingsScreenTemplate } from './settings-view';

export type SettingsColumn = 'categories' | 'options';

export interface SettingsScreenFields {
  /** Index into `settingsCategories`. */
  settingsCategoryIndex: number;
  settingsOptionIndex: number;
  /** The focused choice of the focused row; on a stepper the value shown while stepping. */
  settingsChoiceIndex: number;
  /** The settings column last entered. */
  settingsColumn: SettingsColumn;
  defaultMovieView: MovieViewMode;
  defaultSortMode: DefaultSortMode;
  autoplayLastChannel: boolean;
  epgOffsetHours: number;
  overscanPercent: number;
}

export function initSettingsScreenFields(app: App): void {
  app.settingsCategoryIndex = 0;
  app.settingsOptionIndex = 0;
  app.settingsChoiceIndex = 0;
  app.settingsColumn = 'categories';
  app.defaultMovieView = 'poster';
  app.defaultSortMode = 'standard';
  app.autoplayLastChannel = false;
  app.epgOffsetHours = 0;
  app.overscanPercent = 0;
}

/** A number written as a choice value; the empty text is none. */
function finiteNumber(value: string): number | undefined {
  const number = value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function isDisabledAction(option: SettingsOption | undefined): boolean {
  return option?.kind === 'action' && option.disabled === true;
}

export const settingsScreenMethods = {
  /** Once at start, before the first screen: the stored values, with the overscan applied. */
  readStoredSettings(this: App): void {
    const storage = applicationKeyValueStore();
    this.defaultMovieView = readDefaultMovieView(storage);
    this.defaultSortMode = readDefaultSortMode(storage);
    this.applyDefaultSortMode();
    this.autoplayLastChannel = readAutoplayLastChannel(storage);
    this.epgOffsetHours = readEpgOffsetHours(storage);
    this.overscanPercent = readOverscanPercent(storage);
    this.applyOverscan(this.overscanPercent);
  },

  settingsScreenOpen(this: App): boolean {
    return this.tag('SettingsScreen')!.visible;
  },

  /** Always at category 0, row 0, with the focus on the categories. */
  openSettings(this: App): void {
    // A catalogue answer still under way must not move the focus beneath the settings.
    this.abandonModuleSelection();
    this.settingsCategoryIndex = 0;
    this.settingsOptionIndex = 0;
    this.settingsChoiceIndex = 0;
    this.settingsColumn = 'categories';
    this.setSidebarActive('settings', this.sidebarActiveSub);
    this.setBrowseContentVisible(false);
    this.tag('SettingsScreen')!.visible = true;
    this.renderSettings();
    this.setActiveColumn('settingscat');
  },

  closeSettings(this: App): void {
    this.tag('SettingsScreen')!.visible = false;
  },

  /** Every road out of the settings comes here; the preview stays stopped until a channel is chosen. */
  leaveSettings(this: App): void {
    if (!this.settingsScreenOpen()) return;
    this.closeSettings();
    this.setBrowseContentVisible(true);
    this.restoreCategoryColumnVisibility();
    this.updateMovieViewVisibility();
    if (this.usesMovieContent()) this.renderMovieWindow();
    if (this.homeMode !== undefined) {
      this.setSidebarActive(this.homeMode, this.sidebarActiveSub);
      this.updateSidebarFocusVisuals();
    }
  },

  settingsCategoryId(this: App): string {
    return settingsCategories()[this.settingsCategoryIndex]?.id ?? 'allgemein';
  },

  /** Built anew at every call: labels follow the language, greyed rows the store. */
  settingsOptions(this: App): SettingsOption[] {
    return optionsForCategory(this.settingsCategoryId(), applicationKeyValueStore());
  },

  focusedSettingsOption(this: App): SettingsOption | undefined {
    return this.settingsOptions()[this.settingsOptionIndex];
  },

  moveSettingsCategory(this: App, delta: number): void {
    const next = Math.max(0, Math.min(SETTINGS_CAT_TAGS.length - 1, this.settingsCategoryIndex + delta));
    if (next === this.settingsCategoryIndex) return;
    this.settingsCategoryIndex = next;
    this.settingsOptionIndex = 0;
    this.renderSettings();
  },

  enterSettingsOptions(this: App): void {
    const first = this.settingsOptions()[0];
    if (!first) return;
    this.settingsColumn = 'options';
    this.settingsOptionIndex = 0;
    this.settingsChoiceIndex = choiceIndexOf(first, this.settingsValueOf(first));
    this.setActiveColumn('settingsopt');
  },

  /** The row index stays, but the next entry starts at row 0 again. */
  leaveSettingsOptions(this: App): void {
    this.settingsColumn = 'categories';
    this.setActiveColumn('settingscat');
  },

  /** Clamped, and past greyed action rows; when only greyed rows lie ahead the focus stays. */
  moveSettingsOption(this: App, delta: number): void {
    const options = this.settingsOptions();
    const step = Math.sign(delta);
    if (options.length === 0 || step === 0) return;
    let target = Math.max(0, Math.min(options.length - 1, this.settingsOptionIndex + delta));
    while (isDisabledAction(options[target])) {
      target += step;
      if (target < 0 || target >= options.length) return;
    }
    if (target === this.settingsOptionIndex) return;
    this.settingsOptionIndex = target;
    this.settingsChoiceIndex = choiceIndexOf(options[target]!, this.settingsValueOf(options[target]!));
    this.renderSettings();
  },

  /** Moves the focus frame, or the stepper's shown value; never applies. Left past the start leaves the row. */
  moveSettingsChoice(this: App, delta: number): void {
    const option = this.focusedSettingsOption();
    if (!option) return;
    const next = this.settingsChoiceIndex + delta;
    if (option.kind === 'popup' || next < 0) {
      if (delta < 0) this.leaveSettingsOptions();
      return;
    }
    if (next >= option.choices.length) return;
    this.settingsChoiceIndex = next;
    this.renderSettings();
  },

  confirmSettingsChoice(this: App): void {
    const option = this.focusedSettingsOption();
    if (!option) return;
    if (option.kind === 'action') {
      if (!option.disabled) this.startSettingsAction(option.id);
      return;
    }
    if (option.id === 'sprache') {
      this.openLanguagePicker('settings');
      return;
    }
    const choice = option.choices[this.settingsChoiceIndex];
    if (choice) this.applySettingsValue(option, choice.value);
    this.renderSettings();
  },

  startSettingsAction(this: App, id: SettingsRowId): void {
    const historyMode = historyRowMode(id);
    if (id === 'kinderPin') this.openPinDialog(istPinGesetzt(applicationKeyValueStore()) ? 'aendern' : 'einrichten');
    else if (id === 'kinderStart') this.openPinDialog('startsperre');
    else if (id === 'kinderEntfernen') this.openPinDialog('entfernen');
    else if (historyMode !== undefined) this.openVerlaufLoeschenDialog(historyMode);
  },

  /** The row's current value in its choices' form. */
  settingsValueOf(this: App, option: SettingsOption): string {
    switch (option.id) {
      case 'defaultView':
        return this.defaultMovieView;
      case 'defaultSort':
        return this.defaultSortMode;
      case 'autoplayLast':
        return this.autoplayLastChannel ? 'an' : 'aus';
      case 'epgOffset':
        return String(this.epgOffsetHours);
      case 'overscan':
        return String(this.overscanPercent);
      case 'sprache':
        return aktuelleSprache();
      default:
        return option.choices[0]?.value ?? '';
    }
  },

  /** Validated, kept, stored and applied at once; an invalid value changes nothing. */
  applySettingsValue(this: App, option: SettingsOption, value: string): void {
    const storage = applicationKeyValueStore();
    const number = finiteNumber(value);
    switch (option.id) {
      case 'overscan':
        if (number === undefined) return;
        this.overscanPercent = number;
        writeOverscanPercent(storage, number);
        this.applyOverscan(number);
        return;
      case 'autoplayLast':
        if (value !== 'an' && value !== 'aus') return;
        this.autoplayLastChannel = value === 'an';
        writeAutoplayLastChannel(storage, this.autoplayLastChannel);
        return;
      case 'epgOffset':
        if (number === undefined) return;
        this.epgOffsetHours = number;
        writeEpgOffsetHours(storage, number);
        return;
      case 'defaultSort':
        if (!isDefaultSortMode(value)) return;
        this.defaultSortMode = value;
        writeDefaultSortMode(storage, value);
        // A personal list keeps its own categories; only the module's are re-sorted.
        if (this.personalList === undefined) {
          this.setCategoryList(sortCategories(this.modeCategories, value));
          this.renderCategoryWindow();
        }
        this.setSortMode(value);
        this.keepBrowseContentBehindSettings();
        return;
      case 'defaultView':
        if (!isMovieViewMode(value)) return;
        this.defaultMovieView = value;
        writeDefaultMovieView(storage, value);
        if (!this.isMovieMode() || this.personalList?.id === 'merkliste') return;
        this.setMovieView(value);
        // A personal list never shows the highlight view.
        if (this.personalList !== undefined) this.usePosterForPseudoCategory();
        this.keepBrowseContentBehindSettings();
    }
  },

  /** The re-sort and the view switch redraw the content beneath; it stays hidden until the settings are left. */
  keepBrowseContentBehindSettings(this: App): void {
    if (this.settingsScreenOpen()) this.setBrowseContentVisible(false);
  },

  /** Also while hidden: a language switch redraws it for the next opening. */
  renderSettings(this: App): void {
    drawSettings(this);
  },

  /** Hover on a category row: the focus goes to the categories and the selection to the row. */
  zeigerAufSettingsKategorie(this: App, index: number): void {
    this.settingsColumn = 'categories';
    if (this.activeColumn !== 'settingscat') this.setActiveColumn('settingscat');
    const delta = index - this.settingsCategoryIndex;
    if (delta !== 0) this.moveSettingsCategory(delta);
  },

  /** Hover on an option card: a greyed action row cannot take the focus. */
  zeigerAufSettingsOption(this: App, index: number): void {
    const option = this.settingsOptions()[index];
    if (!option || isDisabledAction(option)) return;
    this.settingsColumn = 'options';
    const cameFromElsewhere = this.activeColumn !== 'settingsopt';
    if (cameFromElsewhere) this.setActiveColumn('settingsopt');
    if (index === this.settingsOptionIndex && !cameFromElsewhere) return;
    this.settingsOptionIndex = index;
    this.settingsChoiceIndex = choiceIndexOf(option, this.settingsValueOf(option));
    this.renderSettings();
  },

  /** Hover on a choice button: its row, and on a row of buttons the button itself. */
  zeigerAufSettingsWahl(this: App, index: number, choice: number): void {
    this.zeigerAufSettingsOption(index);
    const option = this.settingsOptions()[index];
    if (!option || option.kind !== undefined || this.settingsOptionIndex !== index) return;
    if (choice >= option.choices.length || choice === this.settingsChoiceIndex) return;
    this.settingsChoiceIndex = choice;
    this.renderSettings();
  },

  /** A click on a choice: on a stepper its halves step first; then it is OK, so the value applies at once. */
  zeigerKlickSettingsWahl(this: App, index: number, haelfte: 'links' | 'rechts'): void {
    const option = this.settingsOptions()[index];
    if (!option || this.settingsOptionIndex !== index || this.activeColumn !== 'settingsopt') return;
    if (option.kind === 'stepper') {
      if (haelfte === 'rechts') this.moveSettingsChoice(1);
      else if (this.settingsChoiceIndex > 0) this.moveSettingsChoice(-1);
    }
    this.zeigerTaste(TASTE_ENTER);
  },

  /** A click on an action button acts as OK on its row, and not at all on a greyed one. */
  zeigerKlickSettingsAktion(this: App, index: number): void {
    const option = this.settingsOptions()[index];
    if (!option || isDisabledAction(option) || this.settingsOptionIndex !== index) return;
    this.zeigerTaste(TASTE_ENTER);
  },
};

export type SettingsScreenMethods = typeof settingsScreenMethods;
