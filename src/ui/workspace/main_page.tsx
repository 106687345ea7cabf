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
import { memo, useEffect } from 'react';
import { BackupPasswordDialog, BackupReminder } from './backup_views';
import { CalendarTab } from './calendar_tab';
import { DayList } from './day_list';
import { DialogView } from '../shared/dialog_view';
import { InnerPage } from '../shared/frame';
import { HiddenLock, watchVisibility } from '../shared/hidden_lock';
import { DiaryEditor } from './diary_editor';
import { NotepadLayout } from './notepad';
import { ProfilePage } from './profile_page';
import { ReadingPage } from './reading_page';
import {
  TAB,
  WORKSPACE_PAGE,
  _SubInAppPagesState,
  type WorkspaceServices,
} from './subinapppages_state';
import { useScreenSize } from '../shared/use_screen_size';
import { useShrinkToFit } from '../shared/shrink_to_fit';
import { useScreenState } from '../shared/use_screen_state';

/** The signed-in user's diary workspace. */
export function SubInAppPages({
  userName,
  userId,
  services,
}: {
  userName: string;
  userId: number;
  services: WorkspaceServices;
}) {
  const state = useScreenState(() => new _SubInAppPagesState(userName, userId, services));
  useEffect(() => watchVisibility(new HiddenLock(() => state.lockNow())), [state]);
  // Every build starts from markers made afresh from the days loaded.
  state.calculateEvents();
  return (
    <>
      <InnerPage key={state.pageIndex}>{pageSelector(state)}</InnerPage>
      <DialogView dialog={state.dialog} />
      <BackupPasswordDialog flow={state.backup} />
    </>
  );
}

function pageSelector(state: _SubInAppPagesState) {
  switch (state.pageIndex) {
    case WORKSPACE_PAGE.main:
      return <WorkspaceMainPage state={state} />;
    case WORKSPACE_PAGE.profile:
      return <ProfilePage state={state} />;
    case WORKSPACE_PAGE.editor:
      return <DiaryEditor state={state} />;
    case WORKSPACE_PAGE.reading:
      return <ReadingPage state={state} />;
  }
}

function tabSelector(state: _SubInAppPagesState) {
  if (!state.listsLoaded) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading diaries" />
      </Box>
    );
  }
  return state.tabIndex === TAB.diaries ? <DayList state={state} /> : <CalendarTab state={state} />;
}

function WorkspaceMainPage({ state }: { state: _SubInAppPagesState }) {
  const { height } = useScreenSize();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar state={state} userName={state.userName} />
      {state.backupReminderShown && <BackupReminder state={state} />}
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
            aria-label={state.tabIndex === TAB.diaries ? 'Diaries' : 'Calendar'}
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            {tabSelector(state)}
          </Box>
        </NotepadLayout>
      </Box>
      {state.tabIndex === TAB.diaries && <NewDiaryButton state={state} />}
      <TabBar state={state} tabIndex={state.tabIndex} />
    </Box>
  );
}

// The title's type: large, and smaller for a long name before the name is cut.
const TITLE_LARGEST = 34;
const TITLE_SMALLEST = 24;

// The bars around the list stay as they are while the lists load and the list scrolls;
// each is redrawn only when what it shows changes.

const TitleBar = memo(function TitleBar({
  state,
  userName,
}: {
  state: _SubInAppPagesState;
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
            textShadow: '0 1px 2px rgba(255, 255, 255, 0.8)',
            // The name as typed, spaces included.
            whiteSpace: 'pre',
          }}
        >
          {userName}
        </Typography>
        <IconButton
          aria-label="Profile"
          onClick={() => state.profileOnClick()}
          sx={{ color: 'inherit' }}
        >
          <Person />
        </IconButton>
        <IconButton
          aria-label="Log out"
          edge="end"
          onClick={() => state.logOutOnClick()}
          sx={{ color: red[700] }}
        >
          <ExitToApp />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

const NewDiaryButton = memo(function NewDiaryButton({ state }: { state: _SubInAppPagesState }) {
  return (
    <Fab
      color="primary"
      aria-label="New diary"
      onClick={() => state.addButtonTapped()}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(72px + env(safe-area-inset-bottom))',
      }}
    >
      <NoteAdd />
    </Fab>
  );
});

const TabBar = memo(function TabBar({
  state,
  tabIndex,
}: {
  state: _SubInAppPagesState;
  tabIndex: number;
}) {
  // A landmark around the tabs, so that the bar is found like the rest of the page.
  return (
    <Box component="nav" aria-label="Diary tabs" sx={{ flex: 'none' }}>
      <BottomNavigation
        role="tablist"
        showLabels
        value={tabIndex}
        onChange={(_event, tab: 0 | 1) => state.tabTapped(tab)}
        sx={{
          flex: 'none',
          bgcolor: 'rgba(255, 255, 255, 0.92)',
          pb: 'env(safe-area-inset-bottom)',
          height: 'auto',
          minHeight: 56,
        }}
      >
        <BottomNavigationAction
          role="tab"
          aria-selected={tabIndex === TAB.diaries}
          label="Diaries"
          value={TAB.diaries}
          icon={<MenuBook />}
        />
        <BottomNavigationAction
          role="tab"
          aria-selected={tabIndex === TAB.calendar}
          label="Calendar"
          value={TAB.calendar}
          icon={<CalendarMonth />}
        />
      </BottomNavigation>
    </Box>
  );
});
