import { PageFrame } from './shared/frame';
import { SubMainPages } from './gate/submainpages';
import type { GateServices } from './gate/submainpages_state';

/** The gate's frame: a background picture with the account gate on it. */
export function MainPage({ services }: { services: GateServices }) {
  return (
    <PageFrame>
      <SubMainPages services={services} />
    </PageFrame>
  );
}
