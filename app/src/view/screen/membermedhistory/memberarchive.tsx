import { Placeholder } from '../../../core/shared/placeholder';

/** Archive file: not built yet. */
export default function MemberArchivePage() {
  return <Placeholder name="MemberArchivePage" />;
}
