import { useEffect, useMemo } from 'react';
import { BackupPasswordDialog } from './backup/backup_views';
import { DialogView } from '../shared/dialog_view';
import { InnerPage } from '../shared/frame';
import { DiaryEditor } from './diary_editor';
import type { DayRows } from './day_list';
import { WorkspaceMainPage, type MainPageActions } from './main_page';
import { ProfilePage } from './profile_page';
import { ReadingPage } from './reading_page';
import { WORKSPACE_PAGE, _SubInAppPagesState, type WorkspaceServices } from './subinapppages_state';
import { useScreenState } from '../shared/use_screen_state';
import { useSystemBack } from '../shared/system_back';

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
  useEffect(() => state.lock.watch(), [state]);
  // Every page of the workspace has somewhere to go back to: the main page's is the log-out.
  useSystemBack(useMemo(() => () => state.systemBack(), [state]));
  // Made once, so that the parts of the main page drawn from them keep still while the
  // lists load and scroll.
  const actions = useMemo<MainPageActions>(
    () => ({
      profileOnClick: () => state.profileOnClick(),
      logOutOnClick: () => state.lock.logOutOnClick(),
      addButtonTapped: () => state.addButtonTapped(),
      tabTapped: (tab) => state.tabTapped(tab),
    }),
    [state],
  );
  const rows = useMemo<DayRows>(
    () => ({
      dateText: (dayIndex) => state.lists.splitDateInList(dayIndex),
      entries: (dayIndex) => state.lists.entriesOfDay(dayIndex),
    }),
    [state],
  );
  return (
    <>
      <InnerPage key={state.pageIndex}>{pageSelector(state, actions, rows)}</InnerPage>
      <DialogView dialog={state.dialog} />
      <BackupPasswordDialog flow={state.backup} />
    </>
  );
}

function pageSelector(state: _SubInAppPagesState, actions: MainPageActions, rows: DayRows) {
  switch (state.pageIndex) {
    case WORKSPACE_PAGE.main:
      return (
        <WorkspaceMainPage
          userName={state.userName}
          tabIndex={state.tabIndex}
          listsLoaded={state.lists.loaded}
          readFailure={state.lists.readFailed ? { retry: () => state.lists.retry() } : null}
          diaryDays={state.lists.diaryDays}
          events={() => state.lists.events}
          rows={rows}
          actions={actions}
          reading={state.reading}
          reminder={state.reminder}
          backup={state.backup}
          search={state.search}
          onThisDay={state.onThisDay}
        />
      );
    case WORKSPACE_PAGE.profile:
      return (
        <ProfilePage
          userName={state.userName}
          userId={state.userId}
          passwordChange={state.passwordChange}
          deletion={state.deletion}
          backup={state.backup}
          storageNotice={state.storageNotice}
          homeScreenNote={state.homeScreenNote}
        />
      );
    case WORKSPACE_PAGE.editor:
      return <DiaryEditor editor={state.editor} />;
    case WORKSPACE_PAGE.reading:
      return <ReadingPage reading={state.reading} />;
  }
}
