import { Placeholder } from '../../../../core/shared/placeholder';

/** Recovery: phone: not built yet. */
export default function EnterPhoneForgetPassword() {
  return <Placeholder name="EnterPhoneForgetPassword" />;
}
