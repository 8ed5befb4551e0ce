/*
 * Builds one fixed list of requests for a load run that goes through them in turn. The list is
 * plain data: nothing is sent here and the entries carry no headers, so the caller signs in as the
 * exported member and supplies the token itself. That member's code is also written into the
 * paths, so account and list belong together.
 */
import type { AutocannonOptions } from './server-load';

/** The member the mix signs in as (the benchmark member with 2,000 approvals). */
export const MIX_MEMBER = { code: '10090001', password: 'Demo#1001' };
const API = '/mob-api/api/';

/** The 200-connection mix: every read endpoint of the interface and the additions, one request each in turn. */
export function mixRequests(): Array<{ method: string; path: string; body?: string }> {
  const m = MIX_MEMBER.code;
  // The member code is appended to each entry, so the member parameter has to stay last:
  // 'Member/GetFamily?MemberId=' becomes '/mob-api/api/Member/GetFamily?MemberId=10090001'.
  const gets = [
    'Member/GetMemberProfile?MemberId=',
    'Member/GetMemberBenefit/?MemberId=',
    'Member/GetMedHistory/?MemberId=',
    'Member/GetMemberRefund/?MemberId=',
    'Member/GetFamily?MemberId=',
    'Member/GetApproval/?take=50&skip=0&MemberId=',
    'Member/GetApproval/?MemberId=',
    'Member/GetMemberPic?Code=',
    'Vendor/MemberReports/?MemberId=',
  ].map((p) => `${API}${p}${m}`);
  // These only get the prefix. The last one spells out the member code, so it must change along
  // with MIX_MEMBER.
  const plain = [
    'Vendor/GetVendorCategories/',
    'Vendor/VendorMainCats/',
    'Vendor/VendorSearchByArea?cat=5',
    'Vendor/GetSubCategories',
    'Vendor/ShowMapButton/',
    'Vendor/GetVendorBySearch/?query=shifa',
    'Vendor/GetVendorBySearch/?query=%D8%B9%D9%8A%D8%A7%D8%AF%D8%A9',
    'Vendor/GetVendorByVoice/?query=nour%20lab',
    'Vendor/VendorsByCat?cat=5',
    'Vendor/VendorsByCat?cat=4',
    'Vendor/GetVendorPharmInSideNetwork/',
    'Vendor/Features/',
    'Vendor/NearbyVendors/?cat=5&lat=30.05&long=31.24&radius=10',
    'Account/SwitchUsers/?familyMemberId=10090001',
  ].map((p) => `${API}${p}`);
  // 9 member reads, 14 plain reads and 2 POSTs make 25 requests per round.
  return [
    ...[...gets, ...plain].map((p) => ({ method: 'GET', path: p })),
    {
      method: 'POST',
      path: `${API}Vendor/GetVendorsBySubCats`,
      body: JSON.stringify({ cat: 5, Gov: 1, City: 0, SubCats: [] }),
    },
    {
      method: 'POST',
      path: `${API}Vendor/GetVendorsBySubCats`,
      body: JSON.stringify({ cat: 5, Gov: 2, City: 0, SubCats: [1, 2] }),
    },
  ] satisfies NonNullable<AutocannonOptions['requests']>;
}
