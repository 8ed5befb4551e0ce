import { tr } from '@/core/localization/i18n';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import type { TextFieldController } from '@/controller/auth/form';
import { CustomTextFormAuth } from '@/core/shared/authcontrols';

/**
 * A password field of the sign-in screens: lock icon in front, the text hidden while `hidden`, and
 * the eye at the end (open eye while hidden, crossed-out while shown) that runs `onToggle`.
 */
export function PasswordField({
  hint,
  field,
  onEdit,
  hidden,
  onToggle,
  error,
  testId,
  autoComplete,
}: {
  hint: string;
  field: TextFieldController;
  /** Rebuilds the screen after a keystroke (the controller's `update`). */
  onEdit: () => void;
  hidden: boolean;
  onToggle: () => void;
  error?: string | null;
  testId: string;
  autoComplete: 'new-password' | 'current-password';
}) {
  return (
    <CustomTextFormAuth
      hinttext={hint}
      iconData={lockClosedOutline}
      value={field.text}
      onChange={(v) => {
        field.text = v;
        onEdit();
      }}
      error={error}
      obscureText={hidden}
      suffixIcon={hidden ? eyeOutline : eyeOffOutline}
      onTapIcon={onToggle}
      suffixLabel={tr(hidden ? 'Show password' : 'Hide password')}
      testId={testId}
      autoComplete={autoComplete}
    />
  );
}
