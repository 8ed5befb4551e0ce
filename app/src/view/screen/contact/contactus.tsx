import { Placeholder } from '../../../core/shared/placeholder';

/** Contact: not built yet. */
export default function ContactUs() {
  return <Placeholder name="ContactUs" />;
}
