import { Placeholder } from '../../../core/shared/placeholder';

/** Home shell: not built yet. */
export default function HomeMain() {
  return <Placeholder name="HomeMain" />;
}
