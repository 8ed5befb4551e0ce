// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApprovalForm } from '@/controller/approval/approvalform';
import { i18n } from '@/core/localization/i18n';
import { CardModel } from '@/data/model/cardmodel';
import { CHECKLIST_SHOWN, DocumentChecklist } from './checklist';

// The language is shared by all the cases, and the Arabic ones change it. Unmounting keeps the
// item counts of the next case free of this one's list.
afterEach(() => {
  cleanup();
  void i18n.changeLanguage('en');
});

/**
 * Carries only the three fields the component reads, hence the cast. The same documents in both
 * languages keep the count independent of the language.
 */
const formWith = (docs: string[]) =>
  ({
    mainCats: [CardModel.fromJson({ id: 7, nameAr: 'ع', nameEn: 'P', documentsEn: docs, documentsAr: docs })],
    catId: 7,
    files: [],
  }) as unknown as ApprovalForm;

describe('a long document checklist', () => {
  // The counts pick the plural form: 32 − 30 = 2 takes Arabic's "two", 130 − 30 = 100 takes
  // "other".
  it.each([
    ['en', 31, 'and 1 more document'],
    ['en', 45, 'and 15 more documents'],
    ['ar', 32, 'ومستندان آخران'],
    ['ar', 130, 'و100 مستند آخر'],
  ])('in %s, %i documents show 30 and "%s"', async (lang, n, more) => {
    await i18n.changeLanguage(lang);
    render(<DocumentChecklist form={formWith(Array.from({ length: n }, (_, i) => `Document ${i + 1}`))} />);
    expect(screen.getAllByTestId('doc-checklist-item')).toHaveLength(CHECKLIST_SHOWN);
    expect(screen.getByTestId('doc-checklist-more').textContent).toBe(more);
  });

  // 28 + 2 = 30 leaves nothing over the limit.
  it('30 documents or fewer show all of them and no count line; the same text twice is listed twice', () => {
    render(<DocumentChecklist form={formWith([...Array.from({ length: 28 }, (_, i) => `D${i}`), 'ID', 'ID'])} />);
    expect(screen.getAllByTestId('doc-checklist-item')).toHaveLength(30);
    expect(screen.queryByTestId('doc-checklist-more')).toBeNull();
  });
});
