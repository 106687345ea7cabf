import { useLayoutEffect } from 'react';
import { InnerPage } from '../shared/frame';
import { LaterDialogView } from '../shared/later_views';
import { useScreenState } from '../shared/use_screen_state';
import { GatePicker } from './gate_picker';
import { followSight } from './gate_visibility';
import { NewUserForm } from './new_user_form';
import { PasswordPage } from './password_page';
import { PAGE, _SubMainPagesState, type GateServices } from './submainpages_state';

/** The account gate: the user picker, the password page and the new user form. */
export function SubMainPages({ services }: { services: GateServices }) {
  const state = useScreenState(() => new _SubMainPagesState(services));
  useLayoutEffect(() => followSight(state), [state]);
  return (
    <>
      <InnerPage key={state.pageIndex}>{pageSelector(state)}</InnerPage>
      <LaterDialogView dialog={state.dialog} />
    </>
  );
}

function pageSelector(state: _SubMainPagesState) {
  switch (state.pageIndex) {
    case PAGE.picker:
      return <GatePicker state={state} />;
    case PAGE.password:
      return <PasswordPage state={state} />;
    case PAGE.newUser:
      return <NewUserForm state={state} />;
  }
}
