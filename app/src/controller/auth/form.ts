import { normalizeDigits } from '@/core/functions/digits';
import { validInput } from '@/core/functions/validinput';

/** Field types typed as digits: normalised (ASCII digits, no separators) before their check. */
const NUMERIC_TYPES: ReadonlySet<string> = new Set(['membercode', 'phone']);

/** The text of one field; the screen writes into it as the member types. */
export class TextFieldController {
  constructor(public text = '') {}
}

interface FieldCheck {
  field: TextFieldController;
  min: number;
  max: number;
  type: string;
  /** a value that passes whatever the check says (e.g. the masked phone the server gave) */
  accepts?: (value: string) => boolean;
}

/**
 * The form of a sign-in screen: its checks run only when `validate()` is called (the main button);
 * the messages found then stay under their fields until the next validation.
 */
export class FormKey {
  private readonly checks = new Map<string, FieldCheck>();
  private readonly messages = new Map<string, string>();

  /** Adds the check `validInput(text, min, max, type)` for a field. */
  check(
    name: string,
    field: TextFieldController,
    min: number,
    max: number,
    type: string,
    accepts?: (value: string) => boolean,
  ): this {
    this.checks.set(name, { field, min, max, type, accepts });
    return this;
  }

  validate(): boolean {
    this.messages.clear();
    for (const [name, c] of this.checks) {
      if (NUMERIC_TYPES.has(c.type)) c.field.text = normalizeDigits(c.field.text);
      if (c.accepts?.(c.field.text)) continue;
      const message = validInput(c.field.text, c.min, c.max, c.type);
      if (message !== null) this.messages.set(name, message);
    }
    return this.messages.size === 0;
  }

  /** Takes every message away (a check of another kind replaces them, e.g. a dialog). */
  clear(): void {
    this.messages.clear();
  }

  /** The message under a field, or null. */
  errorOf(name: string): string | null {
    return this.messages.get(name) ?? null;
  }
}
