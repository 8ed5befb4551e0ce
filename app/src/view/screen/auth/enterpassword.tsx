import { Placeholder } from '../../../core/shared/placeholder';

/** Password screen: not built yet. */
export default function EnterPassword() {
  return <Placeholder name="EnterPassword" />;
}
