/*
 * Supplies the FAQ as question and answer pairs written out in code, with the broker's shared
 * values joined into the answers that need them. FaqModel keeps no state: its static method
 * evaluates the whole array literal again on each call, so one caller can sort, filter or shorten
 * its list without changing what another gets. Since a question also identifies its entry, two
 * entries must not share one, and rewording a question gives the entry a new identity. The tests
 * compare order and exact text, so a change of wording here has to be made in their expected
 * values too.
 */
import {
  accountTypesUrl,
  clientPortalPasswordResetUrl,
  companyStatement,
  supportEmail,
} from '../constants/company';

/** One question and its answer. The question doubles as the entry's identity. */
export type FaqEntry = readonly [question: string, answer: string];

/** The questions clients ask most, compiled into the app. */
export class FaqModel {
  /**
   * Keeps code outside the class from creating an instance, which would serve no purpose:
   * getContent is static and reads no fields. TypeScript checks this when compiling; nothing
   * enforces it at run time.
   */
  private constructor() {}

  /** A fresh list of all entries, in the order they are shown. */
  static getContent(): FaqEntry[] {
    // Five answers take their email address, link or company statement from the constants, so a
    // new value reaches them without an edit here. In the text, a double newline leaves a blank
    // line between paragraphs. Answers end with one newline except the leverage answer, entry 23,
    // and the tests count on that difference. They also find entries by position, 18 for the
    // margin call and 30 for the stop out level, so inserting or moving an entry shifts those
    // numbers. Odd spellings, double spaces and unpaired quotes are part of the expected text and
    // are compared exactly.
    return [
      [
        'HOW MUCH WOULD VELMORA RECOMMEND AS A DEPOSIT?',
        'We urge clients to deposit an amount they are comfortable investing, however we recommend $100 or equivalent thereof.\n',
      ],
      [
        'WHAT IS THE TURNAROUND TIME FOR A DEPOSIT?',
        'Deposits via the client dashboard/portal are instant.\n\nIn the unlikely event where your deposit does not reflect immediately, please contact our support team to assist in rectifying the error.\n',
      ],
      [
        'WHAT IS THE TURNAROUND TIME FOR A WITHDRAWAL?',
        'Withdraws for approved client profiles are processed regularly and should reflect within a few hours when banking with FNB, other banks could take up to 24 hours to reflect.\n',
      ],
      [
        'DOES VELMORA SELL OR OFFER SIGNALS?',
        'No, we do not offer any trading advice or signals.\n',
      ],
      [
        'WHAT ARE THE COMMISSION CHARGES?',
        'Commissions are charged on certain account types at $10 per lot.\n',
      ],
      [
        'WHAT TO DO IF YOU WISH TO CHANGE YOUR ACCOUNT DETAILS SUCH AS BANKING DETAILS OR PERSONAL DETAILS?',
        'Any profile or personal details can be updated on the client dashboard/portal or email ' +
          supportEmail +
          ' for assistance.\n',
      ],
      [
        'WHEN IS THE RIGHT TIME TO TRADE?',
        'Velmora does not offer any advice, you may trade when you feel comfortable to do so.\n',
      ],
      [
        'WHAT ARE THE OPENING AND CLOSING TIMES OF THE MARKET?',
        'The markets generally closes on Fridays at 23:00 and open on Sunday 23:00 however this may vary depending on market news or conditions.\n',
      ],
      [
        'DOES VELMORA TRADE ON BEHALF OF CLIENTS?',
        'No, under no circumstances does velmora trade on behalf of clients.\n\nVelmora offers a platform for clients to trade the global markets.\n',
      ],
      [
        'HOW TO RESET YOUR MT4 PASSWORD?',
        'Login to your dashboard/portal, click on trading accounts > Account Settings > Reset Password > Reset to a new password and do not share these credentials with a third party.\n',
      ],
      [
        'HOW TO RESET YOUR CLIENT PORTAL PASSWORD?',
        clientPortalPasswordResetUrl +
          ', enter the registered emails address and follow the reset password instructions from your Inbox.\n',
      ],
      [
        'HOW MANY ACCOUNT TYPES MAY I OPEN?',
        'Feel free to explore all account types, there are no limitations account types available to clients.\n',
      ],
      [
        'HOW MANY DEMO ACCOUNTS MAY I OPEN?',
        'We have no limitations on the amount of demo accounts available to clients.\n',
      ],
      [
        'WHAT IS THE MAXIMUM WITHDRAWAL ONE CAN WITHDRAWAL?',
        'There is no limitation on withdraw amounts.\n',
      ],
      [
        'IS MY MONEYS SAFE WITH VELMORA?',
        'Yes, your funds is secure as ' +
          companyStatement +
          '\n\nClient funds are held in segregated accounts and therefore cannot be used for any corporate expenses.\n',
      ],
      [
        'WHAT IS A SWOP AND HOW MUCH IS IT?',
        'Swops are generally charged after holding a position overnight, Swops charges are dependent on specific pairs and can be verified by right clicking on your market watch, under symbols and properties.\n',
      ],
      [
        'HOW MUCH DOES VELMORA CHARGE FOR TRAINING?',
        'Velmora offers free training online for qualifying accounts, please contact our support team for further information.\n',
      ],
      [
        'WHAT IS MARGIN CALL?',
        'Usable Margin will always be equal to \u201cEquity\u201d less \u201cUsed Margin.\n\n\u201cUsable Margin = Equity \u2013 Used Margin, therefore it is the Equity, NOT the Balance that is used to determine Usable Margin.\n\nYour Equity will also determine when a Margin Call is reached, Margin call generally begins at 100%.\n',
      ],
      [
        'WHAT ARE REBATES?',
        'A rebate is a small sum of money paid to a Introducing broker in return for client referrals.\n',
      ],
      [
        'WHAT IS A NO SPREAD ACCOUNT?',
        'AKA, Zero Spread is a discounted account type offered to suite particular traders & their trading styles.\n\nit\u2019s suited typically for traders who prefer to open numerous positions for multiple pairs that move in different directions.\n',
      ],
      [
        'WHAT IS A SWOP FREE ACCOUNT?',
        'Swop Free accounts are a limited offer to clients who would like to take advantage of our velmora promotion, this account will not be charged swops however must remain active for more than 90 days before being archived.\n',
      ],
      [
        'WHAT IS A CENT ACCOUNT?',
        'Cent accounts are another value add offered by velmora to give clients the ability to risk a minimum investment to learn how to become a successful trader.\n',
      ],
      [
        'WHAT IS LEVERAGE?',
        'Leverage increases buying and selling power by providing traders with virtual capital.\n\nLeverage is the capital borrowed by traders from their broker to increase the potential return on investment.\n\nIf a broker offers a leverage of 1:100 for example, this means that it " loans" the trader $99 for every dollar the trader deposit so the trader buying power is increased 100 times.\n\nSo 1:500 means 500 times more buying and selling power.\n\nYou should keep in mind that while leverage can significantly increase ones profit it also increases risk so you should be cautious when trading on leverage.',
      ],
      [
        'WHAT IS THE MINUMUM AMOUNT ONE CAN DEPOSIT?',
        'Payment via the dashboard/portal allows for a minimum of $5 or R95.\n',
      ],
      [
        'DOES VELMORA HAVE A NEGATIVE BALANCE PROTECTION?',
        'Yes, client are not liable for an account that has a negative balance.\n\nA negative balance protection is enabled to correct clients accounts to zero automatically.\n\nShould your account not reset automatically please contact our support to rectify the error.\n',
      ],
      [
        'HOW LONG DOES IT TAKE FOR MY WITHDRAWAL TO REFLECT?',
        'Approved profiles with withdrawals are processed within minutes of your request,  and should reflect within 24 hours depended on your banking institution used.\n',
      ],
      ['WHO IS THE OWNER OF THIS BROKER?', companyStatement + '\n'],
      [
        'CAN I FUND MY ACCOUNT WITH BITCOIN?',
        'No, we unfortunately do not offer any Bitcoin solutions at this time.\n',
      ],
      [
        'WHAT DIFFERENT ACCOUNT TYPES DO VELMORA OFFER?',
        'Please refer to our website ' +
          accountTypesUrl +
          ' as account types offered could vary.\n',
      ],
      [
        'WHAT IS THE MARGIN STOP OUT LEVEL?',
        'In forex trading, a Stop Out Level is when your Margin Level falls to a specific percentage (30%) level in which one or all of your open positions are closed automatically (\u201cliquidated\u201d) by your broker.\n',
      ],
      [
        'DOES YOUR CREDIT DEPLETE YOUR BALANCE?',
        'No, a credit can never deplete a balance, however credit can be lost which could deplete your equity.\n',
      ],
      [
        'WHAT DOUMENTS ARE REQUIRED TO APPROVE MY PERSONAL ACCOUNT?',
        'A copy of your Passport/ID (front and back for ID card) and a bank statement verifying your address used on sign up.\n',
      ],
      [
        'HOW LONG DOES IT TAKE FOR MY ACCOUNT TO BE APPROVED?',
        'Using our 3rd party verification process your profile can be approved instantly provided the information you supplied on sign up can be verified and validated.\n',
      ],
      [
        'IF YOU ENTERED THE WRONG EMAIL ADDRESS, HOW TO CORRECT THIS?',
        'Please create a new account where your email address can be verified.\n',
      ],
      [
        'WHAT DOCUMENTS ARE REQUIRED TO OPEN A CORPERATE ACCOUNT?',
        'Corporate Company registrations are required to provide copies of the Company Registration Documents, Directors ID copies & a copy of a Bank Confirmation letter.\n',
      ],
    ];
  }
}
