import Box from '@mui/material/Box';
import type { CSSProperties, ReactNode } from 'react';
import './notepad.css';
import { useScreenSize } from '../shared/use_screen_size';

const notepadTop = `${import.meta.env.BASE_URL}assets/img/notepadtop3.png`;

/**
 * The header picture directly above a translucent sheet, read as one notepad. The sheet
 * is as tall as its content unless a height is given.
 */
export function NotepadLayout({
  sheetHeight,
  children,
}: {
  sheetHeight?: number;
  children: ReactNode;
}) {
  const { width, height } = useScreenSize();
  const notepadWidth = width / 1.2;
  return (
    <Box
      sx={{
        width: notepadWidth,
        mx: 'auto',
        flex: 'none',
        // A sheet of fixed height gives way where the screen is too low for it (a phone
        // on its side), so that its foot is never hidden under the tab bar.
        ...(sheetHeight !== undefined && {
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
        }),
      }}
    >
      <Box
        component="img"
        className="notepad-top"
        src={notepadTop}
        alt=""
        // The picture keeps its proportions at every screen's shape: cut at the top, where
        // it is plain, it still meets the sheet with its bottom edge.
        sx={{
          display: 'block',
          flex: 'none',
          width: '100%',
          height: height / 12.6,
          objectFit: 'cover',
          objectPosition: 'bottom',
        }}
      />
      <Box
        sx={{
          bgcolor: 'var(--diary-sheet, rgba(255, 255, 255, 0.85))',
          borderBottomLeftRadius: 16,
          borderBottomRightRadius: 16,
          boxShadow: '0 10px 24px rgba(0, 0, 0, 0.15)',
          height: sheetHeight,
          minHeight: 0,
          overflow: sheetHeight === undefined ? 'visible' : 'hidden',
          display: 'flex',
          flexDirection: 'column',
          pb: sheetHeight === undefined ? 2 : 0,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Room after a list's last row, so that the last row scrolls up clear of the sheet's
 * rounded foot and the list is seen to end.
 */
export const ROOM_BELOW_LIST = 80;

/** A coloured band across the sheet holding a date text in small white type. */
export function DateStrip({ text }: { text: string }) {
  return <p className="date-strip">{text}</p>;
}

/** An entry in a list: its whole title and a chevron; the whole row answers a tap. */
export function EntryRow({
  title,
  onTap,
  highlight,
}: {
  title: string;
  onTap: () => void;
  highlight?: string;
}) {
  return (
    <button
      type="button"
      className="entry-row"
      onClick={onTap}
      style={highlight ? ({ '--entry-row-pressed': highlight } as CSSProperties) : undefined}
    >
      <span className="entry-row-title" dir="auto">
        {title}
      </span>
    </button>
  );
}
