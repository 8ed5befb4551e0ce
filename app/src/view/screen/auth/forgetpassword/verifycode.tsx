import { Placeholder } from '../../../../core/shared/placeholder';

/** Recovery: code: not built yet. */
export default function VerfiyCode() {
  return <Placeholder name="VerfiyCode" />;
}
