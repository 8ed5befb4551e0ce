import { Placeholder } from '../../../../core/shared/placeholder';

/** Recovery: new password: not built yet. */
export default function ResetPassword() {
  return <Placeholder name="ResetPassword" />;
}
