import Snackbar from '@mui/material/Snackbar';
import { useEffect, useSyncExternalStore } from 'react';
import { dismissToast, toastStore } from '../../platform/toast';

const aboveCornerButton = 'calc(88px + env(safe-area-inset-bottom))';
// The workspace lifts its corner button over the tab bar (72 from the edge, 56 high).
const aboveRaisedCornerButton = 'calc(144px + env(safe-area-inset-bottom))';

/** Shows the current toast at the bottom of the screen; it goes when its time is up. */
export function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot);
  const shownId = toast?.id;
  // The person's next action puts the toast away: it was read, or it is in the way.
  useEffect(() => {
    if (shownId === undefined) return;
    const next = () => dismissToast(shownId);
    document.addEventListener('pointerdown', next, true);
    document.addEventListener('keydown', next, true);
    return () => {
      document.removeEventListener('pointerdown', next, true);
      document.removeEventListener('keydown', next, true);
    };
  }, [shownId]);
  return (
    <Snackbar
      key={toast?.id}
      open={toast !== null}
      message={toast?.text}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the round buttons in the bottom corner (56 high, 16 from the edge), so that
      // the button that raised the toast stays in sight and in reach.
      // A toast that outlives the page that raised it, such as the count of restored entries
      // once the person is back on the workspace, stays clear of that button too.
      sx={{
        bottom: { xs: aboveCornerButton, sm: aboveCornerButton },
        'body:has([role="tablist"]) &': { bottom: aboveRaisedCornerButton },
      }}
      slotProps={{
        content: {
          role: 'status',
          sx: {
            // Nearly opaque, so that the text reads over any picture at more than 4.5:1
            // (white on 90 % of this grey over white is 12:1), in light and in dark.
            bgcolor: 'rgba(33, 33, 33, 0.9)',
            color: '#fff',
            fontSize: '1rem',
            borderRadius: 6,
            minWidth: 0,
            justifyContent: 'center',
            boxShadow: 'none',
          },
        },
      }}
    />
  );
}
