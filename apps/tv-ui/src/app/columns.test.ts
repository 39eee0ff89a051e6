// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import type { Channel } from '@zevo/tv-web/core/types';
import { describe, expect, it, vi } from 'vitest';
import { entriesOf, openModuleFromHome, startOnHome } from '../../test-support/browse-app';
import type { App } from '../app';
import type { ChannelTile } from '../channel-tile';
import { COLUMN_Y, ITEM_SIZE } from '../windowed-list';

/**
 * `vi.mock` is hoisted above ordinary constants, so its factory could not use this object unless
 * `vi.hoisted` lifted it too.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

/** The entries behind a list that counts every read of an entry, whoever makes it. */
function countingEntries(count: number) {
  // An object rather than a plain number, so that a test can reset and read the same count the
  // proxy raises.
  const counter = { reads: 0 };
  const entries = new Proxy(entriesOf('Big', count), {
    get(target, key, receiver) {
      // Index reads reach the trap as strings such as '17', so a first character from '0' to '9'
      // marks an entry. Reads of `length`, methods and symbols are not counted.
      if (typeof key === 'string' && key.length > 0 && key.charCodeAt(0) >= 48 && key.charCodeAt(0) <= 57) counter.reads++;
      return Reflect.get(target, key, receiver);
    },
  });
  return { entries, counter };
}

/** Live TV over one category of `channels`, with the focus in the channel column. */
async function channelColumnOver(channels: Channel[]) {
  const harness = await startOnHome(bootstrap.bootstrapApp, [{ id: 'a', entries: entriesOf('Small', 1) }]);
  // Replaced after the start but before the module opens, so the column is filled from the given
  // list, counting proxy included.
  harness.app.allLiveCategories = [{ name: 'Big', channels }];
  openModuleFromHome(harness, 'livetv');
  // The first Right goes from the sidebar to the categories, the second to the channels. The check
  // below stops a test early if that path changes.
  harness.press('Right');
  harness.press('Right');
  expect(harness.app.activeColumn).toBe('channel');
  return harness;
}

/**
 * Rows are reused, so a hidden one may still hold old text; it is reported as undefined instead.
 */
const rowNames = (app: App) =>
  (app.tag('ChannelGrid')!.children as Lightning.Element[]).map((tile) =>
    tile.visible ? (tile as unknown as ChannelTile).tag('Label')!.text!.text : undefined,
  );
const track = (app: App, name: 'ChannelScrollTrack' | 'CategoryScrollTrack') => {
  const element = app.tag(name)!;
  return { visible: element.visible, thumbH: element.tag('Thumb')!.h, thumbY: element.tag('Thumb')!.y };
};

describe('windowed channel column', () => {
  it('reads the same entries per key press for 200,000 entries as for 20', async () => {
    const readsFor = async (count: number) => {
      const { entries, counter } = countingEntries(count);
      const { app, press } = await channelColumnOver(entries);
      // Opening the column reads entries as well; the reset leaves just the key presses in the
      // count.
      counter.reads = 0;
      // Nine presses move the frame to the last row and the next six scroll the window to offset
      // 6. The Up afterwards goes from 15 to 14 without scrolling, so both kinds of move are
      // measured.
      for (let step = 0; step < 15; step++) press('Down');
      press('Up');
      expect(app.channelSelectedIndex).toBe(14);
      return counter.reads;
    };
    const small = await readsFor(20);
    expect(await readsFor(200_000)).toBe(small);
    // Per press: the ten rows when the window scrolls, the live badge's ten rows, the marked entry.
    expect(small).toBeLessThan(16 * 25);
  });

  it('moves only the frame inside the window and redraws the ten rows when it scrolls', async () => {
    const { app, press } = await channelColumnOver(entriesOf('Big', 40));
    const render = vi.spyOn(app, 'renderChannelWindow');
    for (let step = 0; step < 9; step++) press('Down');
    // Entry 9 is the last of the ten visible rows, so the window has not scrolled and nothing was
    // redrawn.
    expect([render.mock.calls.length, app.tag('ChannelRowHighlight')!.y]).toEqual([0, COLUMN_Y + 9 * ITEM_SIZE]);
    press('Down');
    // Entry 10 at offset 1 is again row 9: the content moves by one and the frame keeps its place.
    expect([render.mock.calls.length, app.channelScrollOffset, app.tag('ChannelRowHighlight')!.y]).toEqual([1, 1, COLUMN_Y + 9 * ITEM_SIZE]);
    expect(rowNames(app)).toEqual(Array.from({ length: 10 }, (_, row) => `Big ${row + 2}`));
    for (let step = 0; step < 9; step++) press('Up');
    // Nine steps up from entry 10 reach entry 1, the top row at offset 1. The redraw count
    // therefore stays at 1 until the next Up.
    expect([render.mock.calls.length, app.channelScrollOffset, app.channelSelectedIndex]).toEqual([1, 1, 1]);
    press('Up');
    expect([render.mock.calls.length, app.channelScrollOffset]).toEqual([2, 0]);
  });

  it("gives a failed logo's place to the name, on redraws too, until the row shows another entry", async () => {
    // Only the first two entries get a logo, so row 2 serves as the model for a row without one.
    const channels = entriesOf('Big', 12).map((c, i) => (i < 2 ? { ...c, logo: `http://logos.test/${i}.png` } : c));
    const { app, press } = await channelColumnOver(channels);
    const tile = (row: number) => app.tag('ChannelGrid')!.children[row] as unknown as ChannelTile;
    const layout = (row: number) => [tile(row).tag('LogoBg')!.visible, tile(row).tag('Label')!.x];
    // Both layouts are taken before the failure, as the references for everything that follows.
    const [withLogo, withoutLogo] = [layout(1), layout(2)];
    expect(withLogo).not.toEqual(withoutLogo);
    // Emits the event Lightning sends when a texture fails to load, so no network is needed.
    tile(0).tag('LogoBg.Logo')!.emit('txError', new Error('HTTP 404'), undefined as never);
    expect(layout(0)).toEqual(withoutLogo);
    app.renderChannelWindow();
    // The failure belongs to the first row's entry alone: the second row must keep its logo
    // through the same redraw.
    expect([layout(0), layout(1)]).toEqual([withoutLogo, withLogo]);
    // Scrolled by one, the first row shows the second entry and its logo.
    for (let step = 0; step < 10; step++) press('Down');
    expect(layout(0)).toEqual(withLogo);
  });

  it('stops at both ends of the list without wrapping', async () => {
    const { app, press } = await channelColumnOver(entriesOf('Big', 12));
    for (let step = 0; step < 15; step++) press('Down');
    // Twelve entries in a window of ten give a last index of 11 and a largest offset of 12 - 10 =
    // 2.
    expect([app.channelSelectedIndex, app.channelScrollOffset]).toEqual([11, 2]);
  });

  // The figures fit a track 900 high: 40 entries give 900 * 10 / 40 = 225, and entry 25 at offset
  // 16 of 30 gives (900 - 225) * 16 / 30 = 360. For 400 entries the share would be 22.5, but the
  // thumb does not go below 24.
  it.each<[number, number, boolean, number, number]>([
    [10, 0, false, 24, 0],
    [11, 0, true, 818, 0],
    [11, 10, true, 818, 82],
    [40, 25, true, 225, 360],
    [400, 0, true, 24, 0],
  ])('%i entries with entry %i selected: track %s, thumb %i px at y %i', async (count, index, visible, thumbH, thumbY) => {
    const { app, press } = await channelColumnOver(entriesOf('Big', count));
    for (let step = 0; step < index; step++) press('Down');
    expect(track(app, 'ChannelScrollTrack')).toEqual({ visible, thumbH, thumbY });
  });

  it('keeps the track of a hidden column hidden, however long its list', async () => {
    const { app } = await channelColumnOver(entriesOf('Big', 40));
    // Forty entries would call for a track, so only the hidden grid can keep it off during the
    // redraw.
    app.tag('ChannelGrid')!.visible = false;
    app.renderChannelWindow();
    expect(track(app, 'ChannelScrollTrack').visible).toBe(false);
  });

  it('pulls a window offset past the end of a shrunk list back into range on the next move', async () => {
    const { app, press } = await channelColumnOver(entriesOf('Big', 40));
    for (let step = 0; step < 35; step++) press('Down');
    // Set directly, so selection 35 and offset 26 still belong to the old list. The next move has
    // to clamp both: to entry 14 and offset 15 - 10 = 5.
    app.currentChannels = entriesOf('Big', 15);
    press('Down');
    expect([app.channelSelectedIndex, app.channelScrollOffset]).toEqual([14, 5]);
  });

  it('hides every row and the track of an empty list', async () => {
    const { app } = await channelColumnOver([]);
    // An empty list can still take the focus, as the helper has already checked; there is just
    // nothing to draw.
    expect([rowNames(app).every((name) => name === undefined), track(app, 'ChannelScrollTrack').visible]).toEqual([true, false]);
  });
});

describe('windowed category column', () => {
  it('writes each visible category with its number of entries and hides the unused rows', async () => {
    const harness = await startOnHome(bootstrap.bootstrapApp, [
      { id: 'a', entries: [...entriesOf('News', 3), ...entriesOf('Sport', 12)] },
    ]);
    openModuleFromHome(harness, 'livetv');
    const rows = harness.app.tag('CategoryList')!.children as Lightning.Element[];
    const shown = rows.filter((row) => row.visible).map((row) => [row.tag('Label')!.text!.text, row.tag('CountBadge')!.childList.getAt(0)!.text!.text]);
    expect(shown).toEqual([
      ['News', '3'],
      ['Sport', '12'],
    ]);
    // Two categories fit into the ten rows, so there is nothing to scroll.
    expect(track(harness.app, 'CategoryScrollTrack').visible).toBe(false);
  });

  it('scrolls a long category column and its track with the selection', async () => {
    // One entry per name yields forty categories, the same length as the 40-entry channel case
    // above.
    const harness = await startOnHome(bootstrap.bootstrapApp, [
      { id: 'a', entries: Array.from({ length: 40 }, (_, index) => entriesOf(`Kategorie ${index + 1}`, 1)).flat() },
    ]);
    openModuleFromHome(harness, 'livetv');
    harness.press('Right');
    for (let step = 0; step < 25; step++) harness.press('Down');
    const { app } = harness;
    // Entry 25 sits in the last row, so the offset is 25 - 9 = 16, and the thumb has the same size
    // and place as in the channel column.
    expect([app.categoryScrollOffset, app.tag('CategoryRowHighlight')!.y]).toEqual([16, COLUMN_Y + 9 * ITEM_SIZE]);
    expect(track(app, 'CategoryScrollTrack')).toEqual({ visible: true, thumbH: 225, thumbY: 360 });
  });
});
