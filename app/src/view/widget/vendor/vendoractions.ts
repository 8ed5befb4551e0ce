import { AppConfig } from '@/core/constant/config';
import { openLink } from '@/core/functions/links';
import type { VendorModel } from '@/data/model/vendormodel';

/** A `geo:` link with a latitude and a longitude (and optional parameters such as "?q=…"). */
const GEO_LINK = /^geo:-?\d{1,3}(\.\d+)?,-?\d{1,3}(\.\d+)?([,;?].*)?$/i;

/**
 * A provider's ready map link is used only when it is a `geo:` position or an http(s) address on
 * one of the configured map hosts; anything else (another host, `intent:`, `javascript:`, …) is
 * not opened.
 */
export function isAllowedMapLink(raw: string, hosts: readonly string[] = AppConfig.mapHosts): boolean {
  const link = raw.trim();
  if (GEO_LINK.test(link)) return true;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username || url.password) return false;
  return hosts.includes(url.hostname.toLowerCase());
}

/**
 * What the map chip opens: the provider's own map link when it is present, not "0" and allowed;
 * otherwise the map service's search for the address (percent-encoded). Null when there is
 * neither.
 */
export function mapTarget(
  vendor: Pick<VendorModel, 'mapLink' | 'vendorAddress'>,
  searchBase = AppConfig.mapSearchBase,
): string | null {
  const link = vendor.mapLink?.trim() ?? '';
  if (link !== '' && link !== '0' && isAllowedMapLink(link)) return link;
  const address = vendor.vendorAddress?.trim() ?? '';
  if (address === '') return null;
  return `${searchBase}${encodeURIComponent(address)}`;
}

/** The pieces of "phones": split at every "-", kept in order (an empty piece stays a piece). */
export function phoneNumbers(phones: string | null | undefined): string[] {
  if (!phones) return [];
  return phones.split('-');
}

/** The dial link of one number, or null when the piece is not a phone number. */
export function dialLink(number: string): string | null {
  const n = number.trim();
  if (!/^\+?[0-9][0-9 ]{0,30}$/.test(n)) return null;
  return `tel://${n.replace(/ /g, '')}`;
}

/** Opens the provider on a map; a link the platform cannot open is ignored. */
export async function openVendorMap(vendor: Pick<VendorModel, 'mapLink' | 'vendorAddress'>): Promise<boolean> {
  const target = mapTarget(vendor);
  if (target === null) return false;
  return openLink(target, ['https:', 'http:', 'geo:']);
}

/** Dials one of the provider's numbers. */
export async function dialNumber(number: string): Promise<boolean> {
  const link = dialLink(number);
  if (link === null) return false;
  return openLink(link, ['tel:']);
}
