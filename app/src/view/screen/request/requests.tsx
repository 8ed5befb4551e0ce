import { Placeholder } from '../../../core/shared/placeholder';

/** Approval list: not built yet. */
export default function Requests() {
  return <Placeholder name="Requests" />;
}
