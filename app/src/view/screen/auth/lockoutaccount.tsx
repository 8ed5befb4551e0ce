import { Placeholder } from '../../../core/shared/placeholder';

/** Lock-out screen: not built yet. */
export default function LockOutAccount() {
  return <Placeholder name="LockOutAccount" />;
}
