/** Every named route, exactly as the app navigates to it. */
export const AppRoute = {
  language: '/',
  checkMemberCode: '/checkmembercode',
  signUp: '/signup',
  forgetPassword: '/forgetpassword',
  enterPassword: '/enterpassword',
  verfiyCode: '/verfiyCode',
  resetPassword: '/resetpassword',
  successResetPassword: '/successResetpassword',
  enterPhoneNumber: '/enterphonenumber',
  lockOutAccount: '/lockoutaccount',
  searchPage: '/searchpage',
  homeMain: '/homemain',
  home: '/home',
  benefits: '/benefits',
  profile: '/profile',
  history: '/history',
  refund: '/refund',
  approvals: '/approvals',
  requests: '/requests',
  showApprovalPdf: '/showapprovalpdf',
  onBoarding: '/onboarding',
  memberArchive: '/memberarchive',
  // Following an approval after sending it: its details.
  // the sign-up code step of servers that prove the phone first
  signUpCode: '/signupcode',
} as const;

export type AppRouteName = (typeof AppRoute)[keyof typeof AppRoute];
