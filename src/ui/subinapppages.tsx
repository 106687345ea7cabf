import Typography from '@mui/material/Typography';

export interface WorkspaceServices {
  /** Replaces the workspace by a fresh gate. */
  leave(): void;
}

/** The signed-in user's diary workspace. */
export function SubInAppPages({
  userName,
}: {
  userName: string;
  userId: number;
  services: WorkspaceServices;
}) {
  return (
    <Typography variant="h3" component="h1" sx={{ p: 2 }}>
      {userName}
    </Typography>
  );
}
