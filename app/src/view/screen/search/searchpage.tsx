import { Placeholder } from '../../../core/shared/placeholder';

/** Provider search: not built yet. */
export default function SearchPage() {
  return <Placeholder name="SearchPage" />;
}
