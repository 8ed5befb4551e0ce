import { assetUrl } from '@/core/shared/lottie';
import type { CardModel } from '@/data/model/cardmodel';

/**
 * Where a category's SVG icon is loaded from: an asset path below "assets/" when `isSvgInServer`
 * is false, otherwise (true or absent) an https/http address. Anything else gives null (no icon).
 */
export function categoryIconUrl(cat: CardModel): string | null {
  const url = cat.url?.trim();
  if (!url) return null;
  if (cat.isSvgInServer === false) {
    const path = url.replace(/^\/+/, '');
    if (!/^assets\/[\w./-]+\.svg$/i.test(path) || path.split('/').includes('..')) return null;
    return assetUrl(path);
  }
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}
