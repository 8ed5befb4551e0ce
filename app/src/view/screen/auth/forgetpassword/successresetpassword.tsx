import { Placeholder } from '../../../../core/shared/placeholder';

/** Recovery: done: not built yet. */
export default function SuccessResetPassword() {
  return <Placeholder name="SuccessResetPassword" />;
}
