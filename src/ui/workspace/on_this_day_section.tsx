/*
 * Draws the memories that `OnThisDay` works out as tappable cards, with a "Show all" button while
 * some are held back. It keeps no state of its own: the search store and the deferred search state
 * decide whether anything is drawn, and taps go back to `OnThisDay`, which opens the entry or
 * lifts the limit for the day.
 */
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useId, useSyncExternalStore } from 'react';
import type { DiaryRow } from '../../db/db_helper';
import { yearsAgoText, type Memory } from '../../models/on_this_day';
import type { OnThisDay } from './on_this_day';
import type { DiarySearch } from './search';

/**
 * "On this day", at the head of the day list: today's entries of earlier years. It goes and
 * comes back with the day list as a search is drawn and cleared, so the list never moves
 * under the person's typing.
 */
export function OnThisDaySection({
  onThisDay,
  search,
}: {
  onThisDay: OnThisDay;
  search: DiarySearch;
}) {
  // Subscribes for the redraw alone, so the version itself is dropped and the search is read
  // afresh below. The hooks all stand above the early return, since React needs the same ones to
  // run at each drawing.
  useSyncExternalStore(search.subscribe, search.getVersion);
  const drawn = useDeferredValue(search.shown);
  const headingId = useId();
  // With 5 memories the first drawing gets 3 in `shown` and 2 in `more`; after "Show all" it gets
  // 5 and 0, and the button goes.
  const section = onThisDay.section(drawn.active);
  if (!section) return null;
  return (
    <Box role="listitem" sx={{ px: 1, pt: 1, pb: 0.5 }}>
      <Box component="section" aria-labelledby={headingId}>
        <Typography
          id={headingId}
          component="h2"
          variant="subtitle1"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            fontWeight: 600,
            color: 'text.primary',
          }}
        >
          <History color="primary" aria-hidden fontSize="small" />
          On this day
        </Typography>
        {section.shown.map((memory) => (
          <MemoryRow
            key={memory.entry.diaryId}
            memory={memory}
            onTap={() => onThisDay.opened(memory)}
          />
        ))}
        {section.more > 0 && (
          <Button fullWidth onClick={() => onThisDay.showAllTapped()}>
            Show all
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The button is named by the title alone; the year line is tied to it through `whenId` as its
 * description.
 */
function MemoryRow({ memory, onTap }: { memory: Memory<DiaryRow>; onTap: () => void }) {
  const whenId = useId();
  return (
    <Card elevation={1} sx={{ mt: 0.75, borderRadius: 2 }}>
      <CardActionArea
        aria-label={memory.entry.diaryTitle}
        aria-describedby={whenId}
        onClick={onTap}
        sx={{ minHeight: '3rem', px: 2, py: 1 }}
      >
        <Typography
          component="span"
          dir="auto"
          sx={{
            display: 'block',
            fontWeight: 500,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            textAlign: 'start',
          }}
        >
          {memory.entry.diaryTitle}
        </Typography>
        <Typography
          id={whenId}
          component="span"
          variant="body2"
          sx={{ display: 'block', color: 'text.secondary' }}
        >
          {memory.year} <span aria-hidden>·</span> {yearsAgoText(memory.yearsAgo)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
