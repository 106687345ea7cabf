import type { AuthorRow } from '../../src/db/db_helper';
import { Author } from '../../src/models/author';
import { TextFieldController } from '../../src/ui/shared/text_field';
import { PAGE, _SubMainPagesState, type GateServices } from '../../src/ui/gate/submainpages_state';
import { freshStore, type MemoryStore } from './memory_store';
import { advance, drive } from './steps';

export interface Gate {
  state: _SubMainPagesState;
  store: MemoryStore;
  handOvers: [string, number][];
  toasts: string[];
  /** How often the gate asked the browser to keep its storage. */
  kept: number;
  /** How often the gate told that the users have first landed. */
  shown: number;
}

/** What each page of the gate offers to tap and to type into, by its accessible names. */
export function driveGate(state: _SubMainPagesState): void {
  // The password field is the page's own, as in the app: it starts empty on each visit.
  let password = new TextFieldController();
  state.subscribe(() => {
    if (state.pageIndex !== PAGE.password) password = new TextFieldController();
  });
  const form = (controller: TextFieldController) => (text: string) =>
    state.newUser.editFormField(controller, text);
  drive(state, {
    buttons: () => {
      switch (state.pageIndex) {
        case PAGE.picker:
          return {
            ...Object.fromEntries(
              state.authors.map((row) => [row.authorName, () => state.chooseAuthor(row)]),
            ),
            'Add user': () => state.addUserPressed(),
            ...(state.homeScreenNote.shown && {
              'Dismiss Home Screen note': () => state.homeScreenNote.dismiss(),
            }),
          };
        case PAGE.password:
          return {
            Back: () => state.passwordPageBack(),
            [state.obscurePassword ? 'Show password' : 'Hide password']: () =>
              state.toggleObscurePassword(),
          };
        case PAGE.newUser:
          return {
            Back: () => state.newUser.newUserPageBack(),
            'Save user': () => state.newUser.newAuthorSaveButton(),
          };
      }
    },
    fields: () => {
      switch (state.pageIndex) {
        case PAGE.picker:
          return {};
        case PAGE.password:
          return {
            Password: (text) => {
              if (state.passwordFieldEnabled) state.editPassword(password, text);
            },
          };
        case PAGE.newUser:
          // Both password fields are labelled "Password"; the second is named by its place.
          return {
            Username: form(state.newUser.newUserNameController),
            Password: form(state.newUser.newUserPasswordController),
            'Password again': form(state.newUser.newUserPasswordAgainController),
          };
      }
    },
  });
}

/**
 * A started gate over a store holding these users, each with a plain stored password.
 * `beforeStart` sees the store and the gate before the gate's first read of the users; with `landed`
 * false the gate is returned before that read has come back.
 */
export async function openGate(
  users: [name: string, password: string][] = [],
  {
    inSafariTab = false,
    beforeStart,
    landed = true,
  }: {
    inSafariTab?: boolean;
    beforeStart?: (store: MemoryStore, state: _SubMainPagesState) => void;
    landed?: boolean;
  } = {},
): Promise<Gate> {
  const store = freshStore();
  for (const [name, password] of users) await store.db.newAuthor(new Author(name, password));
  const services: GateServices = {
    handOver: (name, id) => gate.handOvers.push([name, id]),
    showToast: (text) => gate.toasts.push(text),
    keepStorage: () => gate.kept++,
    usersShown: () => gate.shown++,
    inSafariTab: () => inSafariTab,
  };
  const gate: Gate = {
    state: new _SubMainPagesState(services),
    store,
    handOvers: [],
    toasts: [],
    kept: 0,
    shown: 0,
  };
  beforeStart?.(store, gate.state);
  driveGate(gate.state);
  gate.state.initState();
  if (landed) await advance();
  return gate;
}

/** The names of the users whose diaries the gate opened, in order. */
export function openedNames(gate: Gate): string[] {
  return gate.handOvers.map(([name]) => name);
}

/** The user `name` as the picker lists them; fails when there is no such tile. */
export function tile(gate: Gate, name: string): AuthorRow {
  const row = gate.state.authors.find((a) => a.authorName === name);
  if (!row) throw new Error(`no user ${name}`);
  return row;
}
