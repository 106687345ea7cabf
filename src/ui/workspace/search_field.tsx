import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { plainInputProps } from '../shared/fields';
import { memo, useSyncExternalStore } from 'react';
import type { DiarySearch } from './search';
import './search_field.css';

/** The field above the day list: typing filters the entries, the cross empties it. */
export function SearchField({ search }: { search: DiarySearch }) {
  useSyncExternalStore(search.subscribe, search.getVersion);
  return <FieldView search={search} text={search.query} ready={search.ready} />;
}

// A plain input in a box drawn as the app's outlined fields are, its looks in a stylesheet:
// each keystroke draws it again, and styles made while drawing, or a text field's layers of
// components, took a good part of that task on a phone.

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
    <div className="search-field">
      <div className={ready ? 'search-field-box' : 'search-field-box is-waiting'}>
        <FieldIcon />
        <input
          {...plainInputProps}
          className="search-field-input"
          type="search"
          aria-label="Search diaries"
          placeholder="Search diaries"
          enterKeyHint="search"
          value={text}
          disabled={!ready}
          onChange={(event) => search.typed(event.target.value)}
          onFocus={() => search.focused()}
          // The keyboard goes away once the person has typed what they look for.
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        <ClearButton search={search} hidden={text === ''} />
        <fieldset aria-hidden className="search-field-frame" />
      </div>
    </div>
  );
});

const FieldIcon = memo(function FieldIcon() {
  return <Search className="search-field-icon" />;
});

// Kept in the field and only hidden while it is empty: putting a button in, or taking it
// out, in the first key's task or the one that empties the field, made that task long.
const ClearButton = memo(function ClearButton({
  search,
  hidden,
}: {
  search: DiarySearch;
  hidden: boolean;
}) {
  return (
    <IconButton
      aria-label="Clear search"
      edge="end"
      onClick={() => search.clear()}
      className={hidden ? 'search-field-clear is-hidden' : 'search-field-clear'}
      // Keeps the focus, and the phone's keyboard, in the field.
      onMouseDown={(event) => event.preventDefault()}
    >
      <Close />
    </IconButton>
  );
});
