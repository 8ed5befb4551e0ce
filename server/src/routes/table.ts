/*
 * Declares the server's endpoints as plain data; no request is handled here. An entry in ROUTES
 * ties a method and path to a handler imported from the account, attach, member or vendor module,
 * with a flag for sign-in and, where set, a schema for the body or query. Entries with a rateLimit
 * also name a rateKey, which has to be a field that the same entry's body requires, as MemberId is
 * for sign-up. The small schema helpers and constants come first because the table uses them while
 * it is being built, and several are shared between entries.
 */
import { digitsStr, idStr, query, str } from '../lib/http';
import * as account from './account';
import * as attach from './attach';
import * as member from './member';
import type { RouteDef } from './types';
import * as vendor from './vendor';

/**
 * Builds a JSON Schema for an object body. A name in properties but not in required is optional:
 * ResetPassword lists Phone only in properties, so Phone may be absent, null or a string of up to
 * 32 characters. Nothing ties the two arguments together, so a name misspelt in required still
 * compiles and then demands a field that clients don't send. Names are case-sensitive and differ
 * between routes (MemberId, memberId, membercode), so copy them exactly. The "as const" keeps type
 * as the literal 'object' instead of a general string.
 */
const body = (required: string[], properties: Record<string, object>) =>
  ({ type: 'object', required, properties }) as const;
/**
 * One schema object shared by the profile, benefit, medical history, refund and family routes, so
 * a change here alters what all of them accept. A route that needs more parameters should get its
 * own query, as the approval list does below. The key is spelt with a capital M, unlike the
 * memberId that Attach/GetMemberArchive expects.
 */
const memberQuery = query(['MemberId'], { MemberId: idStr });
/** The approval list may be asked for one page at a time (optional "take" and "skip"). */
const approvalsQuery = query(['MemberId'], { MemberId: idStr, take: digitsStr, skip: digitsStr });
/**
 * Short form for a string field whose limit depends on the route: 12 for codes, 128 for passwords,
 * 1000 for notes, 4096 for fCMToken. Fields with other needs write their schema out instead. For
 * example, the refreshToken body sets minLength 1 and so refuses an empty token, while the signOut
 * body sets only maxLength 256, so its schema lets an empty one through. Password pairs are
 * limited one field at a time; the schemas don't compare the two values.
 */
const text = (max: number) => str(max);
/**
 * Score shared by the approval and vendor rating routes. Both bounds are inclusive and the type is
 * number, not integer, so 0, 4.5 and 5 pass while -1 and 5.1 fail. The table uses it in shorthand,
 * so this constant's name is also the field name in the request; renaming it alone would break
 * those entries.
 */
const rate = { type: 'number', minimum: 0, maximum: 5 } as const;
/**
 * Whole number from 0 to 1,000,000,000 inclusive, which stays below the signed 32-bit maximum of
 * 2,147,483,647. GetVendorsBySubCats uses it for cat, Gov and City and for the items of SubCats.
 * That array may hold up to 100 items; it sets no minimum and no uniqueness rule, so an empty list
 * or repeated values pass the schema and reach the handler. Here cat is a JSON number, whereas the
 * GET routes declare cat as digitsStr because query string values arrive as text.
 */
const intValue = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;

/** Longest provider-search text (characters). The app's search field is built with the same limit. */
export const SEARCH_TEXT_MAX = 200;

/** Every endpoint under /mob-api/api/, by area. Paths keep their letter case and trailing slashes. */
export const ROUTES: RouteDef[] = [
  // Account
  {
    area: 'Account',
    method: 'POST',
    path: 'Account/MemberCode/',
    auth: false,
    rateLimit: 'login',
    rateKey: 'MemberId',
    body: body(['MemberId'], { MemberId: idStr }),
    handler: account.memberCode,
  },
  {
    area: 'Account',
    method: 'POST',
    path: 'Account/Login/',
    auth: false,
    rateLimit: 'login',
    rateKey: 'membercode',
    body: body(['membercode', 'password'], { membercode: text(32), password: text(128) }),
    handler: account.login,
  },
  {
    area: 'Account',
    method: 'POST',
    path: 'Account/signUp/',
    auth: false,
    rateLimit: 'login',
    rateKey: 'MemberId',
    body: body(['MemberId', 'Phone', 'Password', 'RePassword'], {
      MemberId: idStr,
      Phone: text(32),
      Password: text(128),
      RePassword: text(128),
    }),
    handler: account.signUp,
  },
  {
    area: 'Account',
    method: 'POST',
    path: 'Account/ForgetPassword/',
    auth: false,
    rateLimit: 'recovery',
    rateKey: 'MemberId',
    body: body(['MemberId', 'MemberPhone'], { MemberId: idStr, MemberPhone: text(32) }),
    handler: account.forgetPassword,
  },
  {
    area: 'Account',
    method: 'POST',
    path: 'Account/verifyCodeForgetPassword/',
    auth: false,
    rateLimit: 'code',
    rateKey: 'MemberId',
    body: body(['MemberId', 'Code'], { MemberId: idStr, Code: text(12) }),
    handler: account.verifyCode,
  },
  {
    area: 'Account',
    method: 'POST',
    path: 'Account/ResetPassword/',
    auth: false,
    rateLimit: 'code',
    rateKey: 'MemberId',
    body: body(['MemberId', 'Code', 'Password', 'ConfirmPassword'], {
      MemberId: idStr,
      Code: text(12),
      Password: text(128),
      ConfirmPassword: text(128),
      Phone: { type: ['string', 'null'], maxLength: 32 },
    }),
    handler: account.resetPassword,
  },
  {
    area: 'Account',
    method: 'POST',
    path: 'Account/refreshToken/',
    auth: false,
    body: body(['token'], { token: { type: 'string', minLength: 1, maxLength: 256 } }),
    handler: account.refreshToken,
  },
  // Beyond the written interface: the sign-up code step and sign-out on the server.
  {
    area: 'Account',
    method: 'POST',
    path: 'Account/verifySignUp/',
    auth: false,
    rateLimit: 'code',
    rateKey: 'MemberId',
    body: body(['MemberId', 'Code'], { MemberId: idStr, Code: text(12) }),
    handler: account.verifySignUp,
  },
  {
    area: 'Account',
    method: 'POST',
    path: 'Account/signOut/',
    auth: false,
    body: body(['token'], { token: { type: 'string', maxLength: 256 } }),
    handler: account.signOut,
  },
  {
    area: 'Account',
    method: 'GET',
    path: 'Account/SwitchUsers/',
    auth: true,
    query: query(['familyMemberId'], { familyMemberId: idStr }),
    handler: account.switchUsers,
  },

  // Member
  {
    area: 'Member',
    method: 'POST',
    path: 'Member/GetMemberFCMToken/',
    auth: true,
    body: body(['memberId', 'fCMToken'], { memberId: idStr, fCMToken: text(4096) }),
    handler: member.fcmToken,
  },
  {
    area: 'Member',
    method: 'GET',
    path: 'Member/GetMemberPic',
    auth: true,
    query: query(['Code'], { Code: idStr }),
    handler: member.memberPic,
  },
  {
    area: 'Member',
    method: 'GET',
    path: 'Member/GetMemberProfile',
    auth: true,
    query: memberQuery,
    handler: member.profile,
  },
  {
    area: 'Member',
    method: 'GET',
    path: 'Member/GetMemberBenefit/',
    auth: true,
    query: memberQuery,
    handler: member.benefits,
  },
  {
    area: 'Member',
    method: 'GET',
    path: 'Member/GetMedHistory/',
    auth: true,
    query: memberQuery,
    handler: member.medHistory,
  },
  { area: 'Member', method: 'POST', path: 'Member/SendMemberAchieve/', auth: true, handler: member.sendArchive },
  {
    area: 'Member',
    method: 'GET',
    path: 'Member/GetMemberRefund/',
    auth: true,
    query: memberQuery,
    handler: member.refunds,
  },
  { area: 'Member', method: 'GET', path: 'Member/GetFamily', auth: true, query: memberQuery, handler: member.family },
  {
    area: 'Member',
    method: 'GET',
    path: 'Member/GetApproval/',
    auth: true,
    query: approvalsQuery,
    handler: member.approvals,
  },
  { area: 'Member', method: 'POST', path: 'Member/SendApproval/', auth: true, handler: member.sendApproval },
  { area: 'Member', method: 'POST', path: 'Member/addFileToApproval', auth: true, handler: member.addFileToApproval },
  {
    area: 'Member',
    method: 'POST',
    path: 'Member/CancelApproval/',
    auth: true,
    body: body(['approvalId'], { approvalId: digitsStr }),
    handler: member.cancelApproval,
  },
  {
    area: 'Member',
    method: 'POST',
    path: 'Member/MemberUrgentApproval/',
    auth: true,
    body: body(['approvalId', 'memberId'], { approvalId: digitsStr, memberId: idStr }),
    handler: member.urgentApproval,
  },
  {
    area: 'Member',
    method: 'POST',
    path: 'Member/RatingApproval/',
    auth: true,
    body: body(['approvalId', 'memberId', 'rate', 'note', 'phone'], {
      approvalId: digitsStr,
      memberId: idStr,
      rate,
      note: text(1000),
      phone: text(32),
    }),
    handler: member.rateApproval,
  },

  // Attach
  {
    area: 'Attach',
    method: 'GET',
    path: 'Attach/GetMemberArchive',
    auth: true,
    query: query(['memberId', 'fileName'], {
      memberId: idStr,
      fileName: { type: 'string', minLength: 1, maxLength: 200 },
    }),
    handler: member.archiveFile,
  },
  {
    area: 'Attach',
    method: 'GET',
    path: 'Attach/GetApprovalPdf',
    auth: true,
    query: query(['app'], { app: digitsStr }),
    handler: attach.approvalPdf,
  },

  // Vendor
  { area: 'Vendor', method: 'GET', path: 'Vendor/GetVendorCategories/', auth: true, handler: vendor.archiveCategories },
  { area: 'Vendor', method: 'GET', path: 'Vendor/VendorMainCats/', auth: true, handler: vendor.mainCats },
  {
    area: 'Vendor',
    method: 'GET',
    path: 'Vendor/VendorSearchByArea',
    auth: true,
    query: query(['cat'], { cat: digitsStr }),
    handler: vendor.searchByArea,
  },
  { area: 'Vendor', method: 'GET', path: 'Vendor/GetSubCategories', auth: true, handler: vendor.subCategories },
  { area: 'Vendor', method: 'GET', path: 'Vendor/ShowMapButton/', auth: true, handler: vendor.showMapButton },
  {
    area: 'Vendor',
    method: 'GET',
    path: 'Vendor/GetVendorBySearch/',
    auth: true,
    query: query(['query'], { query: text(SEARCH_TEXT_MAX) }),
    handler: vendor.searchByName,
  },
  {
    area: 'Vendor',
    method: 'GET',
    path: 'Vendor/GetVendorByVoice/',
    auth: true,
    query: query(['query'], { query: text(SEARCH_TEXT_MAX) }),
    handler: vendor.searchByVoice,
  },
  {
    area: 'Vendor',
    method: 'POST',
    path: 'Vendor/GetVendorsBySubCats',
    auth: true,
    body: body(['cat', 'Gov', 'City', 'SubCats'], {
      cat: intValue,
      Gov: intValue,
      City: intValue,
      SubCats: { type: 'array', maxItems: 100, items: intValue },
    }),
    handler: vendor.vendorsBySubCats,
  },
  {
    area: 'Vendor',
    method: 'GET',
    path: 'Vendor/VendorsByCat',
    auth: true,
    query: query(['cat'], { cat: digitsStr, Flag: text(8) }),
    handler: vendor.vendorsByCat,
  },
  {
    area: 'Vendor',
    method: 'GET',
    path: 'Vendor/GetVendorPharmInSideNetwork/',
    auth: true,
    handler: vendor.pharmacyInNetwork,
  },
  {
    area: 'Vendor',
    method: 'POST',
    path: 'Vendor/Rating/',
    auth: true,
    body: body(['vendorId', 'memberId', 'rate', 'note', 'vendorBranchSerial'], {
      vendorId: idStr,
      memberId: idStr,
      rate,
      note: text(1000),
      vendorBranchSerial: digitsStr,
    }),
    handler: vendor.rateVendor,
  },
  // What the provider search offers beyond the written interface (the parts of src/features).
  { area: 'Vendor', method: 'GET', path: 'Vendor/Features/', auth: true, handler: vendor.features },
];
