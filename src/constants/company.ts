// The broker's own values, shared by the welcome text, the FAQ and the contact card.

export const supportEmail = 'support@velmora.com';

export const clientPortalHost = 'my.velmora.com';

export const websiteHost = 'www.velmora.com';

/**
 * Built from the host above, so both portal links follow a change of host.
 */
export const clientPortalLoginUrl = `https://${clientPortalHost}/login`;

export const clientPortalPasswordResetUrl = `https://${clientPortalHost}/ForgotPassword`;

/**
 * An FAQ answer continues after this link, so the space that follows it belongs to that answer.
 */
export const accountTypesUrl = `https://${websiteHost}/account-types/`;

/**
 * Ends without a newline: the FAQ answers that use it add their own line breaks.
 */
export const companyStatement =
  'Velmora is a product of Velmora Markets (Pty) Ltd, Cape Town, South Africa, ' +
  'registration number 2016/402118/07, an authorised financial services provider ' +
  'licensed and regulated by the Financial Sector Conduct Authority under licence number 51284.';

/**
 * The address holds its own line breaks and makes three lines.
 */
export const office = {
  title: 'Velmora Markets Head Office',
  address: '4th Floor, Velmora House\n12 Harbour Road, Foreshore\nCape Town, 8001, South Africa',
  email: supportEmail,
  phone: '+27 (0)21 555 0190',
} as const;
