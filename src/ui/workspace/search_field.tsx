import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { plainInputProps } from '../shared/fields';
import { memo } from 'react';
import type { DiarySearch } from './search';

/** The field above the day list: typing filters the entries, the cross empties it. */
export function SearchField({ search }: { search: DiarySearch }) {
  return <FieldView search={search} text={search.query} ready={search.ready} />;
}

// Drawn again only when its text or its state changes, not when the results land.
const FieldView = memo(function FieldView({
  search,
  text,
  ready,
}: {
  search: DiarySearch;
  text: string;
  ready: boolean;
}) {
  return (
    <TextField
      value={text}
      onChange={(event) => search.typed(event.target.value)}
      onFocus={() => search.focused()}
      disabled={!ready}
      placeholder="Search diaries"
      size="small"
      fullWidth
      sx={{
        flex: 'none',
        px: 1,
        pt: 1,
        pb: 0.5,
        '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: 6 },
        // A field a finger finds: 44 px high.
        '& .MuiOutlinedInput-input': { py: '10.5px' },
        // The browser's own cross would stand beside ours.
        '& input::-webkit-search-cancel-button': { display: 'none' },
      }}
      slotProps={{
        htmlInput: {
          ...plainInputProps,
          type: 'search',
          'aria-label': 'Search diaries',
          enterKeyHint: 'search',
          // The keyboard goes away once the person has typed what they look for.
          onKeyDown: (event: React.KeyboardEvent<HTMLInputElement>) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: text !== '' && (
            <InputAdornment position="end">
              <IconButton
                aria-label="Clear search"
                edge="end"
                onClick={() => search.clear()}
                sx={{ width: 44, height: 44 }}
                // Keeps the focus, and the phone's keyboard, in the field.
                onMouseDown={(event) => event.preventDefault()}
              >
                <Close />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});
