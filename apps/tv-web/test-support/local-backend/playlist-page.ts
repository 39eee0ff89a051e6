// The stand-in for the companion portal: one page where a device code gets a playlist,
// either a seeded one or an M3U or Xtream source typed in. Every echoed text is escaped
// and the page carries no script.
import type { TvPlaylistEntry } from '../../src/core/backend-client';
import { PairingState, type PlaylistAssignment } from './pairing';

/**
 * The id is required here, though a plain assignment may lack one: it is the value of the seed's
 * radio button and the key by which the submitted source finds the seed again.
 */
export interface SeededPlaylist {
  label: string;
  assignment: PlaylistAssignment & { id: string };
}

interface PageResult {
  status: number;
  html: string;
}

/** Sent with the page: no script may run, whatever got into it. */
export const PAGE_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: a<b&c becomes
 * a&lt;b&amp;c. Both quote characters are covered, which makes the result fit for quoted
 * attributes as well as text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": '#39' }[c]};`);
}

function httpUrl(value: string): string | undefined {
  try {
    const url = new URL(value);
    // Parsing alone is not enough: panel.example:8080 parses with "panel.example:" as its scheme
    // and is turned away only here.
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

type Outcome = { error: string } | { assignment: PlaylistAssignment };

/**
 * Absent, empty and blank names all become null, which lets the caller fall back with ?? to a
 * seed's name.
 */
const typedName = (form: URLSearchParams) => (form.get('name') ?? '').trim() || null;

/**
 * Expects source to be m3u or xtream, which the caller ensures; whatever is not m3u is read as an
 * Xtream account. The first failed check decides the message.
 */
function customAssignment(form: URLSearchParams, source: string): Outcome {
  const field = (name: string) => (form.get(name) ?? '').trim();
  const name = typedName(form);
  const epg = field('epg_url');
  if (epg !== '' && !httpUrl(epg)) return { error: 'The guide address must start with http:// or https://.' };
  // Spreading an empty object leaves epg_url out of the connection altogether, rather than present
  // and empty.
  const epgPart = epg === '' ? {} : { epg_url: epg };
  if (source === 'm3u') {
    const playlistUrl = httpUrl(field('playlist_url'));
    if (!playlistUrl) return { error: 'Enter the playlist address, starting with http:// or https://.' };
    return { assignment: { name, connection: { type: 'm3u', playlist_url: playlistUrl, ...epgPart } } };
  }
  const host = httpUrl(field('host').replace(/\/+$/, ''));
  if (!host) return { error: 'Enter the panel address, starting with http:// or https://.' };
  // Passwords are taken as typed: spaces may belong to them.
  const username = field('username');
  const password = form.get('password') ?? '';
  // Only a missing or empty password is refused; one made of spaces passes, as it is not trimmed.
  if (username === '' || password === '') return { error: 'Enter the user name and the password of the account.' };
  return { assignment: { name, connection: { type: 'xtream', host, username, password, ...epgPart } } };
}

/**
 * Checks run from code to device to action to source, and state changes only after the checks for
 * its branch have passed.
 */
export function handlePlaylistForm(state: PairingState, seeded: readonly SeededPlaylist[], form: URLSearchParams): PageResult {
  const code = PairingState.normaliseCode(form.get('code') ?? '');
  // Renders at the moment it is called, so it must be called after remove or assign for the table
  // to show the new state.
  const page = (status: number, message: Message) => ({ status, html: renderPlaylistPage(state, seeded, code, message) });
  if (code === '') return page(400, { error: 'Enter the device code shown on the TV.' });
  if (!state.hasDevice(code)) return page(404, { error: `No device has the code ${code}.` });
  // Comes before the source is looked at, because the Remove buttons send no source and would
  // otherwise be refused.
  if (form.get('action') === 'remove') {
    const id = form.get('id') ?? '';
    return state.remove(code, id) ? page(200, { ok: `Removed the playlist ${id}.` }) : page(404, { error: `Device ${code} has no playlist ${id}.` });
  }
  const source = form.get('source') ?? '';
  // Seeds are searched first, so a seed whose id was m3u or xtream would hide the typed source of
  // that name.
  const seed = seeded.find((s) => s.assignment.id === source);
  // A typed name overrides the seed's for this device only; the seed stays as it is.
  const outcome: Outcome = seed
    ? { assignment: { ...seed.assignment, name: typedName(form) ?? seed.assignment.name } }
    : source === 'm3u' || source === 'xtream'
      ? customAssignment(form, source)
      : { error: 'Choose a source.' };
  if ('error' in outcome) return page(400, outcome);
  // The non-null assertion rests on the hasDevice check above, with nothing awaited in between.
  const entry = state.assign(code, outcome.assignment)!;
  return page(200, { ok: `Assigned “${entry.name ?? entry.id}” to device ${code} (version ${entry.version}).` });
}

type Message = { ok: string } | { error: string } | undefined;

const STYLE = `body{font-family:sans-serif;max-width:44rem;margin:2rem auto;padding:0 1rem;line-height:1.4}
label{display:block;margin:.4rem 0}input[type=text],input[type=url],input[type=password]{width:100%;box-sizing:border-box;padding:.3rem}
fieldset{margin:1rem 0}.ok{color:#064}.error{color:#a00}table{border-collapse:collapse}td,th{padding:.2rem .6rem;text-align:left}`;

/**
 * Each row holds a form of its own with the code and id in hidden fields, so removal works without
 * script. The version is a number and needs no escaping.
 */
function renderDevicePlaylists(code: string, playlists: readonly TvPlaylistEntry[]): string {
  if (playlists.length === 0) return `<p>Device ${escapeHtml(code)} has no playlist yet.</p>`;
  const rows = playlists.map(
    (p) =>
      `<tr><td>${escapeHtml(p.name ?? '')}</td><td>${escapeHtml(p.type)}</td><td>${escapeHtml(p.id)}</td><td>${p.version}</td>` +
      `<td><form method="post" action="/playlist"><input type="hidden" name="action" value="remove">` +
      `<input type="hidden" name="code" value="${escapeHtml(code)}"><input type="hidden" name="id" value="${escapeHtml(p.id)}">` +
      `<button type="submit">Remove</button></form></td></tr>`,
  );
  // Addresses are not listed: they may carry account names and passwords.
  return `<h2>Playlists of device ${escapeHtml(code)}</h2><table><tr><th>Name</th><th>Type</th><th>Id</th><th>Version</th><th></th></tr>${rows.join('')}</table>`;
}

export function renderPlaylistPage(state: PairingState, seeded: readonly SeededPlaylist[], code: string, message: Message): string {
  const notice = !message ? '' : 'ok' in message ? `<p class="ok">${escapeHtml(message.ok)}</p>` : `<p class="error">${escapeHtml(message.error)}</p>`;
  // An empty array is truthy, so a known device without playlists still gets its "no playlist yet"
  // line, while undefined leaves the section out.
  const playlists = code === '' ? undefined : state.playlistsByCode(code);
  // The first seed is preselected; with no seeds, no source is.
  const seedChoices = seeded.map(
    (s, i) => `<label><input type="radio" name="source" value="${escapeHtml(s.assignment.id)}"${i === 0 ? ' checked' : ''}> ${escapeHtml(s.label)}</label>`,
  );
  // The fields of every source are shown at once, since no script can switch them; the handler
  // reads those that belong to the chosen source and ignores the rest.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>ZEVO – assign a playlist</title><style>${STYLE}</style></head>
<body><h1>Assign a playlist to a TV</h1>${notice}
<form method="post" action="/playlist">
<label>Device code <input type="text" name="code" value="${escapeHtml(code)}" maxlength="32" autocomplete="off" required></label>
<fieldset><legend>Source</legend>
${seedChoices.join('\n')}
<label><input type="radio" name="source" value="m3u"> M3U playlist address</label>
<label>Playlist address <input type="url" name="playlist_url"></label>
<label><input type="radio" name="source" value="xtream"> Xtream Codes account</label>
<label>Panel address <input type="url" name="host"></label>
<label>User name <input type="text" name="username" autocomplete="off"></label>
<label>Password <input type="password" name="password" autocomplete="off"></label>
<label>Guide address (XMLTV, optional) <input type="url" name="epg_url"></label>
</fieldset>
<label>Name (optional) <input type="text" name="name" maxlength="100"></label>
<button type="submit">Assign</button>
</form>
${playlists ? renderDevicePlaylists(code, playlists) : ''}
</body></html>
`;
}
