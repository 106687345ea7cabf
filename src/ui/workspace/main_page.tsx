import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ExitToApp from '@mui/icons-material/ExitToApp';
import MenuBook from '@mui/icons-material/MenuBook';
import NoteAdd from '@mui/icons-material/NoteAdd';
import Person from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { memo } from 'react';
import type { DiaryDayRow } from '../../db/db_helper';
import type { BackupFlow } from './backup/backup_flow';
import type { BackupReminder } from './backup/backup_reminder';
import { BackupReminderNote } from './backup/backup_views';
import { CalendarTab } from './calendar_tab';
import { DayList, type DayRows } from './day_list';
import { NotepadLayout } from './notepad';
import type { OnThisDay } from './on_this_day';
import { OnThisDaySection } from './on_this_day_section';
import type { ReadingSelection } from './reading';
import type { DiarySearch } from './search';
import { SearchField } from './search_field';
import { SearchArea, SearchResults, UnderSearch } from './search_results';
import { TAB, type WorkspaceTab } from './subinapppages_state';
import { useScreenSize } from '../shared/use_screen_size';
import { ReadFailure } from '../shared/read_failure';
import { useShrinkToFit } from '../shared/shrink_to_fit';

/** What the main page's bars call. */
export interface MainPageActions {
  profileOnClick(): void;
  logOutOnClick(): void;
  addButtonTapped(): void;
  tabTapped(tab: WorkspaceTab): void;
}

/** The day list's rows: a day's date text and its entries, by its place in the list. */
interface MainPageProps {
  userName: string;
  tabIndex: WorkspaceTab;
  listsLoaded: boolean;
  /** The lists could not be read; "Try again" reads them again. */
  readFailure: { retry(): void } | null;
  diaryDays: readonly DiaryDayRow[];
  /** The calendar's markers, asked for only when the calendar is drawn. */
  events(): Map<string, string[]>;
  rows: DayRows;
  actions: MainPageActions;
  reading: ReadingSelection;
  reminder: BackupReminder;
  backup: BackupFlow;
  search: DiarySearch;
  onThisDay: OnThisDay;
}

function tabSelector(page: MainPageProps) {
  if (page.readFailure) {
    const { retry } = page.readFailure;
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ReadFailure
          title="Could not read your diary"
          message="Your entries could not be read just now. Nothing has been changed."
          retrying={false}
          onRetry={retry}
        />
      </Box>
    );
  }
  if (page.tabIndex === TAB.diaries) {
    return (
      <>
        <SearchField search={page.search} />
        <SearchArea search={page.search}>{diariesContent(page)}</SearchArea>
      </>
    );
  }
  return page.listsLoaded ? (
    <CalendarTab events={page.events()} reading={page.reading} />
  ) : (
    <ListsLoading />
  );
}

/** The day list, or the matches while there is something to look for. */
function diariesContent(page: MainPageProps) {
  if (!page.listsLoaded) return <ListsLoading />;
  // With no memories today the list is drawn as it always was, with nothing above it.
  const remembered = page.onThisDay.section(false) !== null;
  return (
    <>
      <UnderSearch search={page.search}>
        <DayList
          diaryDays={page.diaryDays}
          rows={page.rows}
          reading={page.reading}
          header={
            remembered ? (
              <OnThisDaySection onThisDay={page.onThisDay} search={page.search} />
            ) : undefined
          }
        />
      </UnderSearch>
      <SearchResults search={page.search} />
    </>
  );
}

function ListsLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading diaries" />
    </Box>
  );
}

/** The main page: the title bar, the reminder, the sheet with the tab shown, the tab bar. */
export function WorkspaceMainPage(page: MainPageProps) {
  const { height } = useScreenSize();
  const { actions, tabIndex } = page;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar actions={actions} userName={page.userName} />
      {page.reminder.backupReminderShown && (
        <BackupReminderNote reminder={page.reminder} backup={page.backup} />
      )}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NotepadLayout sheetHeight={height / 1.6}>
          <Box
            role="tabpanel"
            aria-label={tabIndex === TAB.diaries ? 'Diaries' : 'Calendar'}
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            {tabSelector(page)}
          </Box>
        </NotepadLayout>
      </Box>
      <TabBar actions={actions} tabIndex={tabIndex} />
    </Box>
  );
}

// The title's type: large, and smaller for a long name before the name is cut.
const TITLE_LARGEST = 34;
const TITLE_SMALLEST = 24;

// The bars around the list stay as they are while the lists load and the list scrolls;
// each is redrawn only when what it shows changes.

const TitleBar = memo(function TitleBar({
  actions,
  userName,
}: {
  actions: MainPageActions;
  userName: string;
}) {
  const title = useShrinkToFit<HTMLHeadingElement>(userName, TITLE_LARGEST, TITLE_SMALLEST);
  return (
    <AppBar position="static" elevation={0} color="transparent" sx={{ color: 'text.primary' }}>
      <Toolbar>
        <Typography
          ref={title}
          variant="h4"
          component="h1"
          noWrap
          dir="auto"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: TITLE_LARGEST,
            fontWeight: 500,
            textShadow: '0 1px 2px var(--diary-title-halo, rgba(255, 255, 255, 0.8))',
            // The name as typed, spaces included.
            whiteSpace: 'pre',
          }}
        >
          {userName}
        </Typography>
        <IconButton
          aria-label="Profile"
          onClick={() => actions.profileOnClick()}
          sx={{ color: 'inherit' }}
        >
          <Person />
        </IconButton>
        <IconButton
          aria-label="Log out"
          edge="end"
          onClick={() => actions.logOutOnClick()}
          sx={{ color: `var(--diary-danger, ${red[700]})` }}
        >
          <ExitToApp />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

// The add button's place at the bar's right end, kept on both tabs so that the tabs stay
// where they are when it goes.
const ADD_BUTTON_SLOT = 48 + 2 * 8;

// Two tabs beside the add button fit a screen of 195 px.
const narrowTab = { minWidth: 0, px: 0.5 };

const TabBar = memo(function TabBar({
  actions,
  tabIndex,
}: {
  actions: MainPageActions;
  tabIndex: number;
}) {
  // The add button rides in the bar rather than over the sheet, where it would cover the
  // rows' titles and arrows on a small screen. A landmark around the tabs, so that the bar
  // is found like the rest of the page.
  return (
    <Box
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        bgcolor: 'var(--diary-solid, rgba(255, 255, 255, 0.92))',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box component="nav" aria-label="Diary tabs" sx={{ flex: 1, minWidth: 0 }}>
        <BottomNavigation
          role="tablist"
          showLabels
          value={tabIndex}
          onChange={(_event, tab: WorkspaceTab) => actions.tabTapped(tab)}
          sx={{ bgcolor: 'transparent', height: 'auto', minHeight: 56 }}
        >
          <BottomNavigationAction
            role="tab"
            aria-selected={tabIndex === TAB.diaries}
            label="Diaries"
            value={TAB.diaries}
            icon={<MenuBook />}
            sx={narrowTab}
          />
          <BottomNavigationAction
            role="tab"
            aria-selected={tabIndex === TAB.calendar}
            label="Calendar"
            value={TAB.calendar}
            icon={<CalendarMonth />}
            sx={narrowTab}
          />
        </BottomNavigation>
      </Box>
      <Box sx={{ flex: 'none', width: ADD_BUTTON_SLOT, display: 'flex', justifyContent: 'center' }}>
        {tabIndex === TAB.diaries && (
          <Fab
            size="medium"
            color="primary"
            aria-label="New diary"
            onClick={() => actions.addButtonTapped()}
          >
            <NoteAdd />
          </Fab>
        )}
      </Box>
    </Box>
  );
});
