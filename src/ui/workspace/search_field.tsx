import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { blue } from '@mui/material/colors';
import { plainInputProps } from '../shared/fields';
import { memo, useSyncExternalStore } from 'react';
import type { DiarySearch } from './search';

/** The field above the day list: typing filters the entries, the cross empties it. */
export function SearchField({ search }: { search: DiarySearch }) {
  useSyncExternalStore(search.subscribe, search.getVersion);
  return <FieldView search={search} text={search.query} ready={search.ready} />;
}

// A plain input in a box drawn as the app's outlined fields are: each keystroke draws it
// again, and a text field's layers of components took a good part of that task on a phone.
// The outline is a frame laid over the box, as the outlined fields lay theirs, so that the
// thicker one of the focus moves nothing.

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
    <Box sx={{ flex: 'none', px: 1, pt: 1, pb: 0.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          // A field a finger finds, its cross as high as it.
          height: 44,
          pl: '14px',
          pr: '14px',
          bgcolor: '#fff',
          borderRadius: 6,
          typography: 'body1',
          lineHeight: '1.4375em',
          color: ready ? 'text.primary' : 'text.disabled',
          position: 'relative',
          ...(ready && {
            '@media (hover: hover)': {
              '&:hover > fieldset': { borderColor: 'rgba(0, 0, 0, 0.87)' },
            },
          }),
          '& input:focus ~ fieldset': { borderColor: blue[800], borderWidth: 2 },
        }}
      >
        <Search sx={{ mr: 1, flex: 'none', color: ready ? 'action.active' : 'action.disabled' }} />
        <Box
          component="input"
          {...plainInputProps}
          type="search"
          aria-label="Search diaries"
          placeholder="Search diaries"
          enterKeyHint="search"
          value={text}
          disabled={!ready}
          onChange={(event: React.ChangeEvent<HTMLInputElement>) =>
            search.typed(event.target.value)
          }
          onFocus={() => search.focused()}
          // The keyboard goes away once the person has typed what they look for.
          onKeyDown={(event: React.KeyboardEvent<HTMLInputElement>) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            height: '1.4375em',
            py: '10.5px',
            px: 0,
            m: 0,
            border: 0,
            outline: 0,
            bgcolor: 'transparent',
            font: 'inherit',
            letterSpacing: 'inherit',
            color: 'inherit',
            boxSizing: 'content-box',
            appearance: 'none',
            '&::placeholder': { color: 'currentColor', opacity: 0.42 },
            '&:disabled': { opacity: 1, WebkitTextFillColor: 'rgba(0, 0, 0, 0.38)' },
            // The browser's own cross would stand beside ours.
            '&::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        {text !== '' && (
          <IconButton
            aria-label="Clear search"
            edge="end"
            onClick={() => search.clear()}
            sx={{ ml: 1, width: 44, height: 44, flex: 'none' }}
            // Keeps the focus, and the phone's keyboard, in the field.
            onMouseDown={(event) => event.preventDefault()}
          >
            <Close />
          </IconButton>
        )}
        <Box
          component="fieldset"
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            m: 0,
            p: 0,
            minWidth: 0,
            borderRadius: 6,
            pointerEvents: 'none',
            border: '1px solid',
            borderColor: ready ? 'rgba(0, 0, 0, 0.23)' : 'rgba(0, 0, 0, 0.26)',
          }}
        />
      </Box>
    </Box>
  );
});
