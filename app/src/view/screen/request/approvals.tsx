import { Placeholder } from '../../../core/shared/placeholder';

/** New approval: not built yet. */
export default function Approvals() {
  return <Placeholder name="Approvals" />;
}
