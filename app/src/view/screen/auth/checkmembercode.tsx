import { Placeholder } from '../../../core/shared/placeholder';

/** Member code screen: not built yet. */
export default function CheckMemberCode() {
  return <Placeholder name="CheckMemberCode" />;
}
