/*
 * Deletes an account by way of the buttons on screen and then reads the store back, both through
 * its queries and through the SQL statements it has recorded. The first test declines, confirms
 * and taps again while the work runs, and expects the workspace to be left once. The second makes
 * one statement fail and expects everything to be as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { Author } from '../../../src/models/author';
import { press } from '../../support/steps';
import { fakeDate, openWorkspace } from '../../support/workspace';

fakeDate();

describe('the deletion of the account', () => {
  it('deletes the entries and the account together, then hands the phone back to the gate', async () => {
    const workspace = await openWorkspace([['mine', '20261219']]);
    const { state, store, userId, otherId } = workspace;
    press('Profile');
    press('Delete account');
    expect(state.dialog?.message).toBe(
      'Do you really want to delete Ayşe? Whole data will be deleted!',
    );
    press('No');
    expect((await store.db.allAuthors()).map((a) => a.authorName)).toEqual(['Ayşe', 'Can']);

    press('Delete account');
    press('OK');
    press('Delete account'); // the bin again while the deletion runs
    expect(state.dialog).toBeNull();
    await vi.waitUntil(() => workspace.left === 1, { interval: 5, timeout: 5000 });
    // The entries go before the author they point to. As the list is compared whole, it also shows
    // that the third tap sent no second pair of statements.
    expect(store.statements.filter((sql) => sql.startsWith('DELETE'))).toEqual([
      'DELETE FROM diary WHERE diaryAuthorId = ?',
      'DELETE FROM author WHERE authorId = ?',
    ]);
    expect((await store.db.allAuthors()).map((a) => a.authorName)).toEqual(['Can']);
    expect(await store.db.allDiariesWithAuthorId(userId)).toEqual([]);
    expect(await store.db.allDiariesWithAuthorId(otherId)).toHaveLength(1);
    // The name is free again, and the new id lies above Can's, so the deleted account's id is not
    // handed out a second time.
    expect(await store.db.newAuthor(new Author('Ayşe', 'x'))).toBeGreaterThan(otherId);
  });

  it('keeps the account, its entries and the workspace when the second deletion fails, and says so', async () => {
    const workspace = await openWorkspace([['mine', '20261219']]);
    const { state, store, userId } = workspace;
    // The failure hits the author statement, which comes second, so the one entry still found at
    // the end means the first deletion was undone.
    store.failNext(/DELETE FROM author/);
    await state.deletion.deleteUserAction(userId);
    expect(state.dialog).toMatchObject({
      title: 'Not saved',
      message: 'Nothing was deleted. Something went wrong while saving. Try again.',
    });
    press('OK');
    expect(workspace.left).toBe(0);
    expect((await store.db.allAuthors()).map((a) => a.authorName)).toEqual(['Ayşe', 'Can']);
    expect(await store.db.allDiariesWithAuthorId(userId)).toHaveLength(1);
  });
});
