import { Placeholder } from '../../../core/shared/placeholder';

/** Medical history: not built yet. */
export default function MedHistory() {
  return <Placeholder name="MedHistory" />;
}
