import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';

export interface CalendarHeaderProps {
  readonly title: string;
  readonly formatLabel: string;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onTitleTapped: () => void;
  readonly onFormatTapped: () => void;
}

// 44 wide is still a whole fingertip, and leaves the month's name room on a 320 px phone.
const chevron = { minWidth: 44, px: '10px' } as const;

// The month's name in 16 px type from a header 310 wide up, and down to 14 px at 250, the
// header of a 320 px phone: "September 2026" fits whole at every width in between. Both
// ends follow the phone's text size; where the name does not fit even so, it wraps.
const titleSize = 'clamp(0.875rem, calc(0.875rem + (100cqi - 250px) / 30), 1rem)';

/** "Sep 2026" for "September 2026": the month's first three letters. */
function shortTitle(title: string): string {
  return title.replace(/^(\p{L}{3})\p{L}+/u, '$1');
}

// In a header too narrow for the whole name beside its buttons (large type, or a zoomed
// phone), the short one shows; a screen reader still reads the whole.
const titleForms = {
  '& .calendar-title-short': { display: 'none' },
  '@container (max-width: 12em)': {
    '& .calendar-title-short': { display: 'inline' },
    '& .calendar-title-whole': {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    },
  },
} as const;

/** Arrows either side, the shown month in the middle, and the format switch. */
export function CalendarHeader(props: CalendarHeaderProps) {
  return (
    // Equal outer columns keep the title in the middle of the card even though the
    // right side holds two buttons and the left one. Where the card is too narrow for
    // that, each side takes what its buttons need and the title gives way, never a button.
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns:
          'minmax(max-content, 1fr) minmax(0, max-content) minmax(max-content, 1fr)',
        alignItems: 'center',
        mb: 1,
        containerType: 'inline-size',
      }}
    >
      <Box sx={{ justifySelf: 'start' }}>
        <IconButton aria-label="Previous" onClick={props.onPrevious} sx={chevron}>
          <ChevronLeft />
        </IconButton>
      </Box>
      <ButtonBase
        onClick={props.onTitleTapped}
        sx={{
          px: 0,
          py: 0.5,
          minHeight: 44,
          minWidth: 0,
          borderRadius: 1,
          '&.Mui-focusVisible': { outline: 2, outlineColor: 'primary.main' },
        }}
      >
        <Typography
          component="span"
          variant="subtitle1"
          sx={{ fontWeight: 600, fontSize: titleSize, ...titleForms }}
        >
          <span className="calendar-title-whole">{props.title}</span>
          <span className="calendar-title-short" aria-hidden>
            {shortTitle(props.title)}
          </span>
        </Typography>
      </ButtonBase>
      <Box sx={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>
        <Button
          size="small"
          onClick={props.onFormatTapped}
          // The padding on the title's side only: the word keeps clear of the month's name,
          // the chevron beside it has room of its own, and the button is no wider.
          sx={{ minWidth: 44, pl: 1, pr: 0, textTransform: 'none' }}
        >
          {props.formatLabel}
        </Button>
        <IconButton aria-label="Next" onClick={props.onNext} sx={chevron}>
          <ChevronRight />
        </IconButton>
      </Box>
    </Box>
  );
}
