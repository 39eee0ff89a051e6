// The programme of a live entry for the preview's card: from the entry's own Xtream account
// (short EPG, then the full table), else from the XMLTV guides by `tvgId`, else a status text
// that says why. Never rejects; no status text carries an address or credentials.
import { buildXmlTvEpgSnapshot, buildXtreamEpgSnapshot, epgStatusSnapshot, type EpgIndex, type EpgSnapshot } from '@zevo/tv-web/core/epg';
import type { Channel, XtreamCredentials } from '@zevo/tv-web/core/types';
import { fetchFullEpg, fetchShortEpg, type XtreamRequestOptions } from '@zevo/tv-web/core/xtream-client';
import type { XtreamEpgResult } from '@zevo/tv-web/parser/xtream-types';
import { t } from './i18n/index';

const HOUR_MS = 3_600_000;

/** The device time shifted by the EPG offset setting, in whole hours. */
export function epgNowMs(deviceNowMs: number, offsetHours: number): number {
  return deviceNowMs + offsetHours * HOUR_MS;
}

/** The address prefix of the account's live streams, its path segments encoded as the builders encode them. */
function livePrefix(credentials: XtreamCredentials): string {
  return `${credentials.host}/live/${encodeURIComponent(credentials.username)}/${encodeURIComponent(credentials.password)}/`;
}

function isExtension(text: string): boolean {
  if (text === '') return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const alnum = (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
    if (!alnum) return false;
  }
  return true;
}

/** The stream id of a live stream address of that account ("…/live/u/p/<id>.<ext>"), else undefined. */
export function extractXtreamStreamIdFromUrl(url: string, credentials: XtreamCredentials): string | undefined {
  const prefix = livePrefix(credentials);
  if (!url.startsWith(prefix)) return undefined;
  const rest = url.slice(prefix.length);
  const dot = rest.lastIndexOf('.');
  if (dot <= 0 || rest.indexOf('/') >= 0) return undefined;
  return isExtension(rest.slice(dot + 1)) ? rest.slice(0, dot) : undefined;
}

/**
 * The account an entry's programme is asked of: the one whose live addresses it carries, so a
 * channel of a second panel never shows the first panel's programme; else the first account.
 */
export function accountForEntry(entry: Channel, accounts: readonly XtreamCredentials[]): XtreamCredentials | undefined {
  return accounts.find((account) => entry.url.startsWith(livePrefix(account))) ?? accounts[0];
}

export interface EpgLookupSources {
  /** Every Xtream account of the playlists, in playlist order; the first is the default. */
  accounts: readonly XtreamCredentials[];
  guide: EpgIndex;
  nowMs: number;
  signal?: AbortSignal;
  fetchShortEpg?: typeof fetchShortEpg;
  fetchFullEpg?: typeof fetchFullEpg;
}

function failureStatus(result: Exclude<XtreamEpgResult, { status: 'ok' } | { status: 'no_data' }>): EpgSnapshot {
  switch (result.status) {
    case 'timeout':
      return epgStatusSnapshot(t('epg.zeitueberschreitung'));
    case 'http_error':
      // Untranslated: the same text in every language.
      return epgStatusSnapshot(`Programmdaten nicht abrufbar (HTTP ${result.httpStatus ?? '?'})`);
    case 'not_json':
      return epgStatusSnapshot(t('epg.unerwartet'));
    case 'network_error':
      return epgStatusSnapshot(t('epg.nichtErreichbar'));
  }
}

const isRunning = (snapshot: EpgSnapshot | undefined): snapshot is EpgSnapshot => snapshot?.progress !== undefined;

/**
 * The panel's answer for the entry, or undefined to go on with the guide. A panel that fails, or
 * one whose short EPG answers without a running programme, is not replaced by the guide.
 */
async function panelSnapshot(entry: Channel, sources: EpgLookupSources): Promise<EpgSnapshot | undefined> {
  const account = accountForEntry(entry, sources.accounts);
  if (!account) return undefined;
  const streamId = entry.streamId || extractXtreamStreamIdFromUrl(entry.url, account);
  if (!streamId) return undefined;
  const options: XtreamRequestOptions = sources.signal ? { signal: sources.signal } : {};
  const short = await (sources.fetchShortEpg ?? fetchShortEpg)(account, streamId, options);
  if (short.status === 'no_data') return undefined;
  if (short.status !== 'ok') return failureStatus(short);
  const fromShort = buildXtreamEpgSnapshot(short.entries, sources.nowMs);
  if (isRunning(fromShort)) return fromShort;
  const full = await (sources.fetchFullEpg ?? fetchFullEpg)(account, streamId, options);
  const fromFull = full.status === 'ok' ? buildXtreamEpgSnapshot(full.entries, sources.nowMs) : undefined;
  if (isRunning(fromFull)) return fromFull;
  return fromShort ?? fromFull;
}

export async function lookupEpgSnapshot(entry: Channel, sources: EpgLookupSources): Promise<EpgSnapshot> {
  const fromPanel = await panelSnapshot(entry, sources);
  if (fromPanel) return fromPanel;
  const fromGuide = entry.tvgId ? buildXmlTvEpgSnapshot(sources.guide, entry.tvgId, sources.nowMs) : undefined;
  return fromGuide ?? epgStatusSnapshot(t('epg.keineFuerSender'));
}

/**
 * One lookup per live address at a time: callers asking for the address being looked up share
 * its answer, and a lookup for another address cancels the one before, so a quick run of channel
 * changes against a slow panel leaves one request standing, not one per change.
 */
export class LiveEpgLookups {
  private running: { url: string; answer: Promise<EpgSnapshot>; abort: AbortController } | undefined;

  constructor(private readonly lookup: (entry: Channel, signal: AbortSignal) => Promise<EpgSnapshot>) {}

  snapshotFor(entry: Channel): Promise<EpgSnapshot> {
    const current = this.running;
    if (current?.url === entry.url) return current.answer;
    current?.abort.abort();
    const abort = new AbortController();
    const answer = this.lookup(entry, abort.signal)
      .catch(() => epgStatusSnapshot(t('epg.keineFuerSender')))
      .finally(() => {
        if (this.running?.answer === answer) this.running = undefined;
      });
    this.running = { url: entry.url, answer, abort };
    return answer;
  }
}
