import { describe, expect, it } from 'vitest';
import { type PartMessage, PartsAssembler, SLICE_ITEMS, sendInParts } from './jsonparts';

function roundTrip(
  text: string,
  charset = 'utf-8',
): { parts: PartMessage[]; result: ReturnType<PartsAssembler['take']> } {
  const parts: PartMessage[] = [];
  sendInParts(new TextEncoder().encode(text).buffer as ArrayBuffer, charset, (m) => parts.push(m));
  const a = new PartsAssembler();
  let result: ReturnType<PartsAssembler['take']> = null;
  for (const p of parts) result = a.take(p) ?? result;
  return { parts, result };
}

describe('large answers in parts', () => {
  const providers = Array.from({ length: SLICE_ITEMS * 2 + 7 }, (_, i) => ({
    id: i,
    nameAr: `مركز ${i}`,
    nameEn: `Centre ${i}`,
  }));

  it.each([
    ['a provider list', { success: true, status: 1, data: providers, cats: [1, 2] }, 3],
    ['an object without a list', { success: false, status: -1 }, 0],
    ['an empty list', { success: true, data: [] }, 0],
    ['a list of exactly one slice', { data: providers.slice(0, SLICE_ITEMS) }, 1],
  ])('%s comes back whole, its longest list in slices', (_name, value, slices) => {
    const { parts, result } = roundTrip(JSON.stringify(value));
    expect(parts.filter((p) => p.kind === 'slice')).toHaveLength(slices);
    expect(result).toEqual({ value });
  });

  it('no slice is larger than the slice size and the order is kept', () => {
    const { parts } = roundTrip(JSON.stringify({ data: providers }));
    const slices = parts.flatMap((p) => (p.kind === 'slice' ? [p.items] : []));
    expect(Math.max(...slices.map((s) => s.length))).toBeLessThanOrEqual(SLICE_ITEMS);
    expect(slices.flat()).toEqual(providers);
  });

  it.each([['{"success": tru'], ['<html>502</html>'], ['']])('%j is reported as not JSON', (text) => {
    expect(roundTrip(text).result).toEqual({ failed: true });
  });

  it('an unknown charset falls back to UTF-8', () => {
    expect(roundTrip('{"nameAr":"عيادة"}', 'x-unknown').result).toEqual({ value: { nameAr: 'عيادة' } });
  });
});
