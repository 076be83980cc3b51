import type { ItemStatus } from '../api/generated/graphql';

export const StatusNames: Record<ItemStatus, string> = {
  draft: 'Draft',
  scheduled: 'Scheduled',
  open: 'Open',
  closed: 'Closed',
  retired: 'Retired',
};

export function StatusBadge({ status }: { status: ItemStatus }) {
  return <span className={`badge badge-${status}`}>{StatusNames[status]}</span>;
}
