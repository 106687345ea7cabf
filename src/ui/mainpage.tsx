import { PageFrame } from './frame';
import { SubMainPages } from './submainpages';
import type { GateServices } from './submainpages_state';

/** The gate's frame: a background picture with the account gate on it. */
export function MainPage({ services }: { services: GateServices }) {
  return (
    <PageFrame>
      <SubMainPages services={services} />
    </PageFrame>
  );
}
