import { useEffect } from 'react';
import { lockPortrait } from '../platform/orientation';
import { PageFrame } from './shared/frame';
import { SubInAppPages } from './workspace/subinapppages';
import type { WorkspaceServices } from './workspace/subinapppages_state';

/** The workspace's frame. Once a workspace has opened, the app stays in portrait. */
export function InAppPage({
  userName,
  userId,
  services,
}: {
  userName: string;
  userId: number;
  services: WorkspaceServices;
}) {
  useEffect(() => lockPortrait(), []);
  return (
    <PageFrame>
      <SubInAppPages userName={userName} userId={userId} services={services} />
    </PageFrame>
  );
}
