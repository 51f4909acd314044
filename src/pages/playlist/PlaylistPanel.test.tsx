/*
 * Renders a single playlist panel from hand-built models, without the sheet, the store or a
 * player. `model` supplies a book of three rows that a test overrides in part, and `Panel` keeps
 * the selection in React state, so that a tap feeds into the next render. The cases cover the
 * duration text, the mark in front of a row and the multi-select bar.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { PlaylistType } from '../../core/player/playlist/PlaylistType';

import { playlistEntity as playlist, playlistItem as item } from '../../test/models';
import { type PlayListItemTap, PlaylistPanel } from './PlaylistPanel';
import { NO_SELECTION } from './PlaylistSelection';
import type { PanelKind, PanelPlayback, PlaylistPanelModel } from './usePlaylistSheet';

const onItemTap = vi.fn<PlayListItemTap>();
const onClose = vi.fn();

function model(o: Partial<PlaylistPanelModel> = {}): PlaylistPanelModel {
  return {
    kind: 'current',
    entity: playlist('1001', PlaylistType.book, [item('a'), item('b'), item('c')]),
    order: { label: '列表循环', icon: 'assets/images/playlist/icon_play_list_loop.png', onTap: vi.fn() },
    selection: NO_SELECTION,
    onSelectionChange: vi.fn(),
    onDelete: vi.fn(() => Promise.resolve()),
    playback: null,
    ...o,
  };
}

/** The panel with its selection held as the sheet holds it. */
function Panel({ base }: { base: PlaylistPanelModel }) {
  // `base` gives only the starting selection. Later changes live here, and the setter takes the
  // place of the model's own `onSelectionChange` mock.
  const [selection, setSelection] = useState(base.selection);
  return (
    <PlaylistPanel
      model={{ ...base, selection, onSelectionChange: setSelection }}
      onItemTap={onItemTap}
      onClose={onClose}
    />
  );
}

/**
 * `scrolled` is true by default, so the panel's scroll effect returns early and requests no frame.
 */
const playback = (o: Partial<PanelPlayback>): PanelPlayback => ({
  playing: false,
  playingId: null,
  lastPlayedId: null,
  scrolled: true,
  onScrolled: () => {},
  ...o,
});

beforeEach(() => {
  onItemTap.mockReset();
  onClose.mockReset();
});

describe('PlaylistPanel', () => {
  // Null has a fixed text with two-digit minutes, while 0 is computed and reads 0:00. 59,999 ms is
  // rounded down to 59 seconds, and 75 minutes are not wrapped into an hour.
  it.each([
    [null, '00:00'],
    [0, '0:00'],
    [59_999, '0:59'],
    [75 * 60_000 + 3_000, '75:03'],
  ])('a duration of %s reads %s', (duration, text) => {
    render(
      <Panel base={model({ entity: playlist('1001', PlaylistType.book, [item('a', { duration })]) })} />,
    );
    expect(screen.getByTestId('play-list-row')).toHaveTextContent(text);
  });

  // Only row b is examined. When a plays, b has no mark although it was played last, because the
  // still frame requires that nothing is playing.
  it.each<[string, PanelKind, PanelPlayback | null, boolean, string | null]>([
    [
      'the playing row',
      'current',
      playback({ playing: true, playingId: 'b', lastPlayedId: 'b' }),
      false,
      'play-status-animation',
    ],
    [
      'the last played row while paused',
      'current',
      playback({ playingId: 'b', lastPlayedId: 'b' }),
      false,
      'play-still-frame',
    ],
    [
      'the last played row while another plays',
      'current',
      playback({ playing: true, playingId: 'a', lastPlayedId: 'b' }),
      false,
      null,
    ],
    ['the last panel', 'last', null, false, null],
    ['multi-select', 'current', playback({ playing: true, playingId: 'b' }), true, 'play-list-row-select'],
  ])('row b leads with: %s', (_label, kind, marks, multiSelect, leading) => {
    const selection = { ...NO_SELECTION, multiSelect };
    render(<Panel base={model({ kind, playback: marks, selection })} />);
    const row = screen.getAllByTestId('play-list-row').find((r) => r.dataset.id === 'b')!;
    // Without a mark the leading cell is not rendered at all, so a missing element is read as null
    // below.
    const mark = row.querySelector('.pld-row-leading > *');
    expect(mark?.getAttribute('data-testid') ?? null).toBe(leading);
  });

  it('ticking every row by hand reads 取消全选; 取消多选 clears the selection', () => {
    render(<Panel base={model({ kind: 'last' })} />);
    fireEvent.click(screen.getByTestId('play-list-multi'));
    // Three separate ticks, so the label has to follow from the number of ticked rows and not from
    // the select-all button.
    screen.getAllByTestId('play-list-row-select').forEach((b) => fireEvent.click(b));
    expect(screen.getByTestId('play-list-select-all')).toHaveTextContent('取消全选');
    fireEvent.click(screen.getByTestId('play-list-cancel-multi'));
    fireEvent.click(screen.getByTestId('play-list-multi'));
    // React leaves out `data-selected` when its value is undefined, so an unticked button has no
    // such dataset entry.
    expect(screen.getAllByTestId('play-list-row-select').every((b) => !b.dataset.selected)).toBe(true);
    expect(onItemTap).not.toHaveBeenCalled();
  });
});
