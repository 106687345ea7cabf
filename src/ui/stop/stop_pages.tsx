import ReportProblem from '@mui/icons-material/ReportProblem';
import StorageIcon from '@mui/icons-material/Storage';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { useId, type ReactNode } from 'react';
import { pickFile } from '../../platform/pick_file';
import { saveFile } from '../../platform/save_file';
import { forgetEveryone } from './forget_everyone';
import { EntriesTakeOut, TAKE_OUT } from './take_out';
import { TakeOutDialogs } from './take_out_view';
import { DamagedFileState, NewFileNoticeState, type DamagedFileStore } from './damaged_file';
import { DialogView } from '../shared/dialog_view';
import { translucentCard } from '../shared/fields';
import { useScreenState } from '../shared/use_screen_state';

/** A page in place of the whole app, for when it cannot go on. */
function StopPage({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    // The card sits in the middle while it fits and scrolls from its top when it does not:
    // centring by the flex box alone would push its top edge out of reach.
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        p: { xs: 1.5, sm: 2 },
        overflowY: 'auto',
      }}
    >
      <Paper
        role="alert"
        aria-labelledby={titleId}
        elevation={0}
        sx={{
          ...translucentCard,
          bgcolor: 'var(--diary-solid, rgba(255, 255, 255, 0.92))',
          p: { xs: 2.5, sm: 3 },
          maxWidth: 480,
          m: 'auto',
          flexShrink: 0,
        }}
      >
        <Box sx={{ color: 'error.main', mb: 1 }}>{icon}</Box>
        <Typography id={titleId} variant="h5" component="h1" sx={{ mb: 2 }}>
          {title}
        </Typography>
        {children}
      </Paper>
    </Box>
  );
}

// The palette's main blue under white text reads 3.1:1; its 800 reads 5.7:1.
const readableBlue = { bgcolor: blue[800], '&:hover': { bgcolor: blue[900] } } as const;

/**
 * What the damaged-file page and the notice of a new file need of the app. Their own state
 * is made here, so that none of it is in the gate's code: these pages are seldom seen.
 */
export interface StopPageServices {
  startNewFile(): Promise<unknown>;
  /** The notice of the new file was answered: the gate on the fresh file. */
  newFileShown(): void;
  damagedFile: DamagedFileStore;
  showToast(text: string): void;
}

function useTakeOut(services: StopPageServices): EntriesTakeOut {
  return useScreenState(
    () =>
      new EntriesTakeOut(services.damagedFile, {
        showToast: services.showToast,
        saveFile,
        pickFile,
        now: () => new Date(),
      }),
  );
}

/**
 * A new file starts with ids from 1 again: what was kept in this browser for a person of
 * the old file (a draft, a reminder's dates) is forgotten first, so that no new account
 * meets it.
 */
function startAfresh(services: StopPageServices): Promise<unknown> {
  forgetEveryone();
  return services.startNewFile();
}

export function DamagedFilePage({ services }: { services: StopPageServices }) {
  const takeOut = useTakeOut(services);
  const state = useScreenState(
    () =>
      new DamagedFileState(
        () => startAfresh(services),
        services.newFileShown,
        () => takeOut.tapped(),
      ),
  );
  return (
    <>
      <StopPage icon={<ReportProblem fontSize="large" />} title="The diary file is damaged">
        <Typography sx={{ mb: 2 }}>
          The diary file in this browser failed its check when it was opened. Nothing has been
          changed in it.
        </Typography>
        <Typography sx={{ mb: 2 }}>
          You can start a new, empty diary file. The damaged one stays kept aside in this browser,
          never deleted, and it does not leave the phone. Each person can then restore a backup into
          a new account.
        </Typography>
        <Typography sx={{ mb: 3 }}>
          Without a backup, take out your own entries that can still be read: choose your name and
          type your account password.
        </Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={state.working}
          onClick={() => state.startNewFileTapped()}
          startIcon={state.working ? <CircularProgress size={18} color="inherit" /> : undefined}
          sx={readableBlue}
        >
          Start a new diary file
        </Button>
        <Button
          variant="outlined"
          fullWidth
          disabled={takeOut.loading}
          onClick={() => takeOut.tapped()}
          sx={{
            mt: 1.5,
            color: `var(--diary-strong-blue, ${blue[800]})`,
            borderColor: `var(--diary-strong-blue, ${blue[800]})`,
          }}
        >
          {TAKE_OUT}
        </Button>
      </StopPage>
      <DialogView dialog={state.dialog} />
      <TakeOutDialogs takeOut={takeOut} />
    </>
  );
}

/** The notice of a new file that an earlier start made but did not get to show. */
export function NewFileNotice({ services }: { services: StopPageServices }) {
  const takeOut = useTakeOut(services);
  const state = useScreenState(
    () => new NewFileNoticeState(services.damagedFile, () => takeOut.tapped()),
  );
  return (
    <>
      {/* Stacked under the take-out's dialogs, it would leave them hidden from touch and
          screen readers when one follows another: it stands aside until they are done. */}
      <DialogView dialog={takeOut.active ? null : state.dialog} />
      <TakeOutDialogs takeOut={takeOut} />
    </>
  );
}

/** iPhone and iPad, where every browser is Safari's engine; an iPad may call itself a Mac. */
export function onAppleMobile(
  nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator,
): boolean {
  if (/iPhone|iPad|iPod/.test(nav.userAgent)) return true;
  return /Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1;
}

const ADVICE = {
  apple: [
    'Open it in Safari, in a normal window, not a Private one.',
    'Add it to the home screen (Share, then Add to Home Screen) and open it from there.',
    'Open it at its https address.',
  ],
  other: [
    'Open it in a normal window, not a private or incognito one.',
    'Open the installed app from the home screen.',
    'Open it at its https address.',
    'Try another browser, such as an up-to-date Chrome, Edge or Firefox.',
  ],
} as const;

export function NoStoragePage({ cause }: { cause: string }) {
  const advice = onAppleMobile() ? ADVICE.apple : ADVICE.other;
  return (
    <StopPage icon={<StorageIcon fontSize="large" />} title="This browser can't keep a diary here">
      <Typography sx={{ mb: 2 }}>
        A diary needs to keep its file in this browser, and here it cannot: {cause}. Nothing written
        here could be kept.
      </Typography>
      <Typography sx={{ mb: 1 }}>What usually helps:</Typography>
      <Box component="ul" sx={{ m: 0, pl: 3, '& li': { mb: 0.5 } }}>
        {advice.map((line) => (
          <li key={line}>
            <Typography>{line}</Typography>
          </li>
        ))}
      </Box>
    </StopPage>
  );
}
