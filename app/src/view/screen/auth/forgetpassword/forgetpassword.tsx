import { Placeholder } from '../../../../core/shared/placeholder';

/** Recovery: member code: not built yet. */
export default function ForgetPassword() {
  return <Placeholder name="ForgetPassword" />;
}
