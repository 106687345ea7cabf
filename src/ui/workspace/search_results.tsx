import {
  elementScroll,
  measureElement,
  useVirtualizer,
  type Rect,
  type Virtualizer,
  type VirtualItem,
} from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { DiaryRow } from '../../db/db_helper';
import type { TextRange } from '../../models/search';
import { DateStrip, ROOM_BELOW_LIST } from './notepad';
import { inOwnTask } from '../../platform/tasks';
import type { DiarySearch, SearchDay, SearchShown } from './search';

// A match is its title, on one line or two, and two lines of excerpt.
const STRIP_HEIGHT = 28;
const RESULT_HEIGHT = 80;
const RESULT_GAP = 6;

// A day of the results is known by its row in the day list and its number of matches: a
// day that keeps its matches from one set to the next keeps its rows in the page, only
// their marks changed, and the size it was measured at.
const MATCHES_PER_DAY = 2 ** 20;
const dayKey = (day: SearchDay | undefined, d: number) =>
  day ? day.dayIndex * MATCHES_PER_DAY + Math.min(day.entries.length, MATCHES_PER_DAY - 1) : -1 - d;

const dayHeight = (day: SearchDay | undefined) =>
  STRIP_HEIGHT + RESULT_GAP + (RESULT_HEIGHT + RESULT_GAP) * (day?.entries.length ?? 0);

// The list's size as the browser last reported it: each new set of results is a list of its
// own, which starts from this instead of asking for its size while React puts it in (that
// would lay out the whole page in the middle of the keystroke's task).
let lastRect: Rect | null = null;

function observeRect(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) {
  const element = instance.scrollElement;
  if (!element) return;
  const observer = new ResizeObserver(() => {
    lastRect = { width: element.clientWidth, height: element.clientHeight };
    report(lastRect);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Around the day list or the results: busy while the entries are looked through for what
 * was typed, so that a screen reader waits for the new results.
 */
export function SearchArea({ search, children }: { search: DiarySearch; children: ReactNode }) {
  useSyncExternalStore(search.subscribe, search.getVersion);
  return (
    <div aria-busy={search.searching} className="search-area">
      {children}
    </div>
  );
}

/**
 * The day list, kept drawn under the results while there is something to look for, hidden,
 * so that emptying the field only shows it again, as it was left, instead of building it
 * afresh. Its days are neither styled nor laid out again meanwhile.
 */
export function UnderSearch({ search, children }: { search: DiarySearch; children: ReactNode }) {
  useSyncExternalStore(search.subscribe, search.getVersion);
  // Hidden and shown with the results as they are drawn, after the key that changed them.
  const drawn = useDeferredValue(search.shown);
  return (
    <div className={drawn.active ? 'day-list-under day-list-hidden' : 'day-list-under'}>
      {children}
    </div>
  );
}

/**
 * The matches of the search, under their days as in the day list, newest first; only
 * the days in view are built. Once the person has gone to the field, the list stays in the
 * page, hidden while there is nothing to look for, so that a key only fills it: putting a
 * scrolling list in makes the browser lay the page out then and there.
 *
 * A new set of results is drawn after the keystroke that made it, in pieces the browser
 * can answer input between, and the list is busy until it is: typing never waits for a
 * set that the next key may replace.
 */
export function SearchResults({ search }: { search: DiarySearch }) {
  useSyncExternalStore(search.subscribe, search.getVersion);
  const { shown } = search;
  const drawn = useDeferredValue(shown);
  if (!search.wanted) return null;
  return <ResultList search={search} shown={drawn} busy={drawn !== shown} />;
}

const ResultList = memo(function ResultList({
  search,
  shown,
  busy,
}: {
  search: DiarySearch;
  shown: SearchShown;
  busy: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const { version, days: results, words } = shown;
  // Each set of results is drawn in the one scroller kept from the first: setting a new list
  // up would lay the page out in the keystroke. A day beyond each end is drawn a moment
  // after the first set of a search, and kept while the sets that follow it fill the list.
  const filled = shown.active && results.length > 0;
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    if (!filled) setAhead(false);
    else if (!ahead) return inOwnTask(() => setAhead(true));
  }, [ahead, filled]);
  const keyOf = useCallback((d: number) => dayKey(results[d], d), [results]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render by design
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller.current,
    estimateSize: (d) => dayHeight(results[d]),
    getItemKey: keyOf,
    // A day can hold a dozen matches: one day beyond each end is enough ahead, and it
    // follows a moment after the days in view of a new set.
    overscan: ahead ? 1 : 0,
    paddingEnd: ROOM_BELOW_LIST,
    // A day is measured once the browser has laid it out (its resize report), never by
    // asking for its height while React puts it in: that would lay out the whole page in
    // the middle of the keystroke's task. Until then it keeps the size it has.
    measureElement: (element, entry, instance) =>
      entry
        ? measureElement(element, entry, instance)
        : (instance.measurementsCache[instance.indexFromElement(element)]?.size ??
          dayHeight(results[instance.indexFromElement(element)])),
    initialOffset: () => search.scrollTop,
    // Nor is a list scrolled to the top it stands at, for the same reason.
    scrollToFn: (offset, options, instance) => {
      const target = offset + (options.adjustments ?? 0);
      if (target !== 0 || instance.scrollOffset !== 0) elementScroll(offset, options, instance);
    },
    initialRect: lastRect ?? { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeRect,
    // Back from an entry, the days above the one in view keep the sizes they were drawn at.
    ...(Array.isArray(search.drawnLayout) && {
      initialMeasurementsCache: search.drawnLayout as VirtualItem[],
    }),
  });
  useLayoutEffect(() => {
    const element = scroller.current;
    // A list stands at its top already; reading where it stands would lay the page out.
    if (element && search.scrollTop !== 0 && element.scrollTop !== search.scrollTop) {
      element.scrollTop = search.scrollTop;
    }
    return () => search.left(virtualizer.measurementsCache);
  }, [search, virtualizer]);
  // New results are read from their top.
  const shownVersion = useRef(version);
  useLayoutEffect(() => {
    if (shownVersion.current === version) return;
    shownVersion.current = version;
    // Only a list scrolled away is scrolled back: asking for the way would lay the page out.
    if ((virtualizer.scrollOffset ?? 0) !== 0) virtualizer.scrollToOffset(0);
  }, [version, virtualizer]);
  const none = results.length === 0;
  return (
    <div
      ref={scroller}
      role={none ? undefined : 'list'}
      aria-label={none ? undefined : 'Search results'}
      aria-busy={busy}
      tabIndex={-1}
      onScroll={(event) => search.scrolled(event.currentTarget.scrollTop)}
      className={shown.active ? 'search-results' : 'search-results search-idle'}
    >
      {!shown.active ? null : none ? (
        <div role="status" className="search-none">
          No entries match
        </div>
      ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => {
            const day = results[item.index];
            return day ? (
              <ResultDay
                key={item.key}
                index={item.index}
                measure={virtualizer.measureElement}
                search={search}
                day={day}
                words={words}
                start={item.start}
                dateText={search.dateTextOf(day)}
              />
            ) : null;
          })}
        </div>
      )}
    </div>
  );
});

const ResultDay = memo(function ResultDay({
  index,
  measure,
  search,
  day,
  words,
  start,
  dateText,
}: {
  index: number;
  measure: (element: Element | null) => void;
  search: DiarySearch;
  day: SearchDay;
  words: readonly string[];
  start: number;
  dateText: string;
}) {
  return (
    <div
      role="listitem"
      data-index={index}
      ref={measure}
      className="day-item"
      style={{ transform: `translateY(${start}px)` }}
    >
      <DateStrip text={dateText} />
      {day.entries.map((entry) => (
        <ResultRow
          key={entry.diaryId}
          search={search}
          entry={entry}
          words={words}
          onTap={() => search.opened(entry)}
        />
      ))}
    </div>
  );
});

function ResultRow({
  search,
  entry,
  words,
  onTap,
}: {
  search: DiarySearch;
  entry: DiaryRow;
  words: readonly string[];
  onTap: () => void;
}) {
  const excerptId = useId();
  const marks = search.marksOf(entry, words);
  return (
    <button
      type="button"
      className="entry-row search-row"
      aria-label={entry.diaryTitle}
      aria-describedby={excerptId}
      onClick={onTap}
    >
      <span className="search-row-text">
        <span className="search-row-title" dir="auto">
          <Marked text={entry.diaryTitle} ranges={marks.title} />
        </span>
        <span className="search-row-excerpt" id={excerptId} dir="auto">
          <Marked text={marks.excerpt.text} ranges={marks.excerpt.ranges} />
        </span>
      </span>
    </button>
  );
}

/** A text with the given stretches marked. */
function Marked({ text, ranges }: { text: string; ranges: readonly TextRange[] }) {
  const pieces: ReactNode[] = [];
  let at = 0;
  for (const range of ranges) {
    if (range.start > at) pieces.push(text.slice(at, range.start));
    pieces.push(<mark key={range.start}>{text.slice(range.start, range.end)}</mark>);
    at = range.end;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return <Fragment>{pieces}</Fragment>;
}
