import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { ReactNode } from 'react';
import { useScreenSize } from './use_screen_size';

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
    <Box sx={{ width: notepadWidth, mx: 'auto', flex: 'none' }}>
      <Box
        component="img"
        src={notepadTop}
        alt=""
        sx={{ display: 'block', width: '100%', height: height / 12.6 }}
      />
      <Box
        sx={{
          bgcolor: 'rgba(255, 255, 255, 0.85)',
          borderBottomLeftRadius: 16,
          borderBottomRightRadius: 16,
          boxShadow: '0 10px 24px rgba(0, 0, 0, 0.15)',
          height: sheetHeight,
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

/** A coloured band across the sheet holding a date text in small white type. */
export function DateStrip({ text }: { text: string }) {
  return (
    <Box sx={{ bgcolor: 'primary.dark', px: 2, py: 0.5, minHeight: 28 }}>
      <Typography component="p" sx={{ color: '#fff', fontSize: 14, lineHeight: '20px' }}>
        {text}
      </Typography>
    </Box>
  );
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
    <Paper elevation={1} sx={{ mx: 1, my: 0.75, borderRadius: 2, overflow: 'hidden' }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          minHeight: 48,
          px: 2,
          py: 1,
          justifyContent: 'space-between',
          textAlign: 'left',
          '& .MuiTouchRipple-child': highlight ? { bgcolor: highlight } : {},
          '&.Mui-focusVisible': {
            outline: '3px solid',
            outlineColor: 'primary.main',
            outlineOffset: -3,
          },
        }}
      >
        <Typography
          sx={{ fontWeight: 500, fontSize: 17, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        <ChevronRight aria-hidden sx={{ color: 'text.secondary', flex: 'none' }} />
      </ButtonBase>
    </Paper>
  );
}
