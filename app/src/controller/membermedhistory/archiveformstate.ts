import type { TranslationKey } from '@/core/localization/i18n';
/**
 * The add-to-archive form: its fields register a check, `validate()` runs them all (only on
 * demand) and keeps each field's message for the view to show under it.
 */
export class ArchiveFormState {
  private readonly checks = new Map<string, () => TranslationKey | null>();
  readonly errors = new Map<string, TranslationKey>();

  register(field: string, check: () => TranslationKey | null): () => void {
    this.checks.set(field, check);
    return () => {
      if (this.checks.get(field) === check) this.checks.delete(field);
    };
  }

  validate(): boolean {
    this.errors.clear();
    for (const [field, check] of this.checks) {
      const message = check();
      if (message) this.errors.set(field, message);
    }
    return this.errors.size === 0;
  }

  reset(): void {
    this.errors.clear();
  }
}
