import { Placeholder } from '../../../core/shared/placeholder';

/** Family: not built yet. */
export default function FamilyPage() {
  return <Placeholder name="FamilyPage" />;
}
