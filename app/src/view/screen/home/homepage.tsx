import { Placeholder } from '../../../core/shared/placeholder';

/** Home menu: not built yet. */
export default function HomePage() {
  return <Placeholder name="HomePage" />;
}
