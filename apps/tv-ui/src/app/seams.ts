// Screens and services that the shell calls but whose own modules are not built yet. Each keeps
// the signature its callers rely on and does the least they need; its screen's module replaces it.
// The groups here are the empty root groups of those screens, in their place in the tree.
// The services of live TV used by the browse screen are in live-seams.
import type Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { initLiveSeamFields, liveSeamMethods, type LiveSeamFields } from './live-seams';

export type PendingFields = LiveSeamFields;

export function initPendingFields(app: App): void {
  initLiveSeamFields(app);
}

type Fragment = Lightning.Component.Template<AppTemplate>;

export interface PendingTemplate {
  SearchBar: object;
}

function hiddenGroups(names: readonly (keyof PendingTemplate)[]): Fragment {
  const fragment: Record<string, object> = {};
  for (const name of names) fragment[name] = { visible: false };
  return fragment as Fragment;
}

export const searchBarTemplate = (): Fragment => hiddenGroups(['SearchBar']);

export const pendingMethods = {
  ...liveSeamMethods,
};

export type PendingMethods = typeof pendingMethods;
