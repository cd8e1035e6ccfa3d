// The venue's single branch as the map shows it, fixed at build time.
import { branchAddress, branchPosition } from '@/services/settings';

export interface BranchRecord {
  id: string;
  position: { latitude: number; longitude: number };
  title: string;
  snippet: string;
}

/** The branch screen takes nothing; both platform variants share this type. */
export type BranchesScreenProps = Record<string, never>;

export const INITIAL_ZOOM = 16;
export const BRANCH_ZOOM = 17;
/** How long after the map is ready the marker's information window opens. */
export const CALLOUT_DELAY_MS = 500;

export function makeBranches(): BranchRecord[] {
  return [{ id: 'brisvale_branch', position: branchPosition, title: 'Brisvale', snippet: branchAddress }];
}

/** The camera that shows a position up close, north up, looking straight down. */
export function branchCamera(position: BranchRecord['position'], zoom = BRANCH_ZOOM) {
  return { center: position, zoom, heading: 0, pitch: 0 };
}
