import { Suspense, useEffect, useLayoutEffect } from 'react';
import { graphemes } from '../../models/characters';
import { InnerPage } from '../shared/frame';
import { whenIdle } from '../shared/chunk';
import { LaterDialogView, laterView } from '../shared/later_views';
import { useScreenState } from '../shared/use_screen_state';
import { useSystemBack } from '../shared/system_back';
import { GatePicker } from './gate_picker';
import { followSight } from '../shared/absence';
import { loadGateForms } from './load_gate_forms';
import { PAGE, _SubMainPagesState, type GateServices } from './submainpages_state';

// Loaded right after the first tiles (the app's preloads), or at the latest on the first tap.
const PasswordPage = laterView(loadGateForms, (m) => m.PasswordPage);
const NewUserForm = laterView(loadGateForms, (m) => m.NewUserForm);

/** The account gate: the user picker, the password page and the new user form. */
export function SubMainPages({ services }: { services: GateServices }) {
  const state = useScreenState(() => new _SubMainPagesState(services));
  useLayoutEffect(() => followSight(state), [state]);
  useSystemBack(state.backAction());
  // The forms count characters from the first keystroke on; what counts them is made while
  // the person looks at the form, not while the tiles are drawn.
  const onForm = state.pageIndex !== PAGE.picker;
  useEffect(() => {
    if (onForm) whenIdle(() => graphemes(''));
  }, [onForm]);
  return (
    <>
      <InnerPage key={state.pageIndex}>
        <Suspense fallback={null}>{pageSelector(state)}</Suspense>
      </InnerPage>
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
      return <NewUserForm state={state.newUser} />;
  }
}
