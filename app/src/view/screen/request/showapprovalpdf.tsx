import { Placeholder } from '../../../core/shared/placeholder';

/** Approval document: not built yet. */
export default function ShowApprovalPdf() {
  return <Placeholder name="ShowApprovalPdf" />;
}
