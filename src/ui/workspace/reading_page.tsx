import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { BackBar } from '../shared/back_bar';
import { DateStrip, NotepadLayout } from './notepad';
import type { ReadingSelection } from './reading';

/** One entry in full, under the date text of the day it was opened from. */
export function ReadingPage({ reading }: { reading: ReadingSelection }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar onBack={() => reading.readingPageBack()} heading="Diary entry" />
      {/* Focusable, so that a long entry scrolls from a keyboard too. */}
      <Box component="main" tabIndex={0} sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
        <NotepadLayout>
          <DateStrip text={reading.shownDateText()} />
          <Typography
            variant="h5"
            component="h2"
            dir="auto"
            sx={{
              fontWeight: 500,
              px: 2,
              pt: 2,
              pb: 1.5,
              // The title as typed: a title of spaces alone is a title too.
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {reading.shownTitle}
          </Typography>
          <Divider sx={{ mx: 2 }} />
          <Typography
            dir="auto"
            sx={{
              px: 2,
              pt: 1.5,
              // Each paragraph in its own script's direction: an Arabic line under an
              // English one starts at the right.
              unicodeBidi: 'plaintext',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              color: 'var(--diary-text, rgba(0, 0, 0, 0.87))',
              lineHeight: 1.6,
            }}
          >
            {reading.shownContent}
          </Typography>
        </NotepadLayout>
      </Box>
    </Box>
  );
}
