import { Placeholder } from '../../../core/shared/placeholder';

/** Benefits: not built yet. */
export default function Benefits() {
  return <Placeholder name="Benefits" />;
}
