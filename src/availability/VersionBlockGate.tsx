import type { ReactNode } from 'react';
import { useStore } from '../kit/useStore';
import type { Availability } from './Availability';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

interface VersionBlockGateProps {
  readonly availability: Availability;
  /** The normal home. */
  readonly children: ReactNode;
}

/** The home: the update-required screen while the version is blocked, otherwise the children. */
export function VersionBlockGate({ availability, children }: VersionBlockGateProps) {
  const blocked = useStore(availability, (a) => a.blocked);
  const versionName = useStore(availability, (a) => a.blockedVersionName);
  if (blocked) return <UpdateRequiredScreen versionName={versionName} />;
  return <>{children}</>;
}
