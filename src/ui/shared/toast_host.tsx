import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { toastStore } from '../../platform/toast';

const aboveCornerButton = 'calc(88px + env(safe-area-inset-bottom))';
// The workspace lifts its corner button over the tab bar (72 from the edge, 56 high).
const aboveRaisedCornerButton = 'calc(144px + env(safe-area-inset-bottom))';

/** Shows the current toast at the bottom of the screen; it goes when its time is up. */
export function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot);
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
            bgcolor: 'rgba(0, 0, 0, 0.38)',
            color: '#fff',
            fontSize: 16,
            // White on the light pictures through 38 % black is under 3:1; a black halo
            // keeps the text legible over any picture.
            textShadow: '0 0 1px #000, 0 0 2px #000, 0 0 3px #000',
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
