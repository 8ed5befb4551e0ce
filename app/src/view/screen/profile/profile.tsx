import { Placeholder } from '../../../core/shared/placeholder';

/** Profile: not built yet. */
export default function Profile() {
  return <Placeholder name="Profile" />;
}
