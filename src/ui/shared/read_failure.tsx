import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { translucentCard } from './fields';

/** Says that a read failed, where its result would have shown, with a button to read again. */
export function ReadFailure({
  title,
  message,
  retrying,
  onRetry,
  heading = 'h2',
}: {
  /** The page's first heading where nothing else on it has one. */
  heading?: 'h1' | 'h2';
  title: string;
  message: string;
  retrying: boolean;
  onRetry: () => void;
}) {
  const titleId = useId();
  return (
    <Paper
      role="alert"
      aria-labelledby={titleId}
      elevation={0}
      sx={{
        ...translucentCard,
        bgcolor: 'var(--diary-solid, rgba(255, 255, 255, 0.92))',
        p: 3,
        mx: 2,
        maxWidth: 420,
      }}
    >
      <Typography id={titleId} variant="h6" component={heading} sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ mb: 2 }}>{message}</Typography>
      <Button
        variant="contained"
        fullWidth
        disabled={retrying}
        onClick={onRetry}
        startIcon={retrying ? <CircularProgress size={18} color="inherit" /> : undefined}
      >
        Try again
      </Button>
    </Paper>
  );
}
