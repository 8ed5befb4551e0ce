import { Placeholder } from '../../../core/shared/placeholder';

/** Refunds: not built yet. */
export default function Refund() {
  return <Placeholder name="Refund" />;
}
