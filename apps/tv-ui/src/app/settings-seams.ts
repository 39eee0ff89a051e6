// Settings services that the browse screen calls before the settings screen exists. Each keeps
// the signature its callers rely on and does the least they need; the settings module replaces them.
import type { App } from '../app';

export const settingsSeamMethods = {
  settingsScreenOpen(this: App): boolean {
    return this.tag('SettingsScreen')!.visible;
  },

  openSettings(this: App): void {
    this.setSidebarActive('settings', this.sidebarActiveSub);
    this.setBrowseContentVisible(false);
    this.tag('SettingsScreen')!.visible = true;
    this.setActiveColumn('settingscat');
  },

  leaveSettings(this: App): void {
    if (!this.settingsScreenOpen()) return;
    this.tag('SettingsScreen')!.visible = false;
    this.setBrowseContentVisible(true);
    this.restoreCategoryColumnVisibility();
    this.updateMovieViewVisibility();
    if (this.homeMode !== undefined) this.setSidebarActive(this.homeMode, this.sidebarActiveSub);
  },

  renderSettings(this: App): void {},
  moveSettingsCategory(this: App, _delta: number): void {},
  moveSettingsOption(this: App, _delta: number): void {},
  /** The settings have no options yet, so the focus stays on the categories. */
  enterSettingsOptions(this: App): void {},

  leaveSettingsOptions(this: App): void {
    this.setActiveColumn('settingscat');
  },

  moveSettingsChoice(this: App, _delta: number): void {},
  confirmSettingsChoice(this: App): void {},
};

export type SettingsSeamMethods = typeof settingsSeamMethods;
