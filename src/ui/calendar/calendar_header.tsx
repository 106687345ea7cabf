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

/** Arrows either side, the shown month in the middle, and the format switch. */
export function CalendarHeader(props: CalendarHeaderProps) {
  return (
    // Equal outer columns keep the title in the middle of the card even though the
    // right side holds two buttons and the left one.
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', mb: 1 }}>
      <Box sx={{ justifySelf: 'start' }}>
        <IconButton aria-label="Previous" onClick={props.onPrevious}>
          <ChevronLeft />
        </IconButton>
      </Box>
      <ButtonBase
        onClick={props.onTitleTapped}
        sx={{
          px: 1,
          py: 0.5,
          minHeight: 44,
          borderRadius: 1,
          '&.Mui-focusVisible': { outline: 2, outlineColor: 'primary.main' },
        }}
      >
        <Typography component="span" variant="subtitle1" sx={{ fontWeight: 600 }} noWrap>
          {props.title}
        </Typography>
      </ButtonBase>
      <Box sx={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>
        <Button
          size="small"
          onClick={props.onFormatTapped}
          sx={{ minWidth: 0, px: 1, textTransform: 'none' }}
        >
          {props.formatLabel}
        </Button>
        <IconButton aria-label="Next" onClick={props.onNext}>
          <ChevronRight />
        </IconButton>
      </Box>
    </Box>
  );
}
