import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useTheme } from '../state/hooks';
import type { SongRecord } from '../domain/library';
import { SongOptionsSheet, type SheetOption } from './SongOptionsSheet';
import { SongRow } from './SongRow';
import { Warning } from './Warning';

export interface SongListProps {
  songs: SongRecord[];
  emptyText: string;
  showRatings?: boolean;
  hidePlaylistOption?: boolean;
  /** Extra sheet options for the selected song; each gets a way to close the sheet first. */
  extraOptions?: (song: SongRecord, close: () => void) => SheetOption[];
}

/** A stored list of songs with its options sheet, or the empty warning. */
export function SongList({
  songs,
  emptyText,
  showRatings,
  hidePlaylistOption,
  extraOptions,
}: SongListProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const [selected, setSelected] = useState<SongRecord | null>(null);
  const close = () => setOpen(false);

  if (songs.length === 0) return <Warning text={emptyText} />;

  return (
    <>
      <FlatList
        style={{ backgroundColor: theme.background }}
        contentContainerStyle={styles.content}
        data={songs}
        // The same song may stand twice, so the position is part of the key.
        keyExtractor={(song, index) => `${song.id}-${index}`}
        renderItem={({ item }) => (
          <SongRow
            song={item}
            showRatings={showRatings}
            onPress={() => {
              setSelected(item);
              setOpen(true);
            }}
          />
        )}
      />
      <SongOptionsSheet
        open={open}
        song={selected}
        onDismiss={close}
        hidePlaylistOption={hidePlaylistOption}
        extraOptions={selected && extraOptions ? extraOptions(selected, close) : []}
      />
    </>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 24 } });
