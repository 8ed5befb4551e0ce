import { Placeholder } from '../../../core/shared/placeholder';

/** Sign-up screen: not built yet. */
export default function Singup() {
  return <Placeholder name="Singup" />;
}
