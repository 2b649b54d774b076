/*
 * Compares the FAQ list with a stored table, entry by entry and character by character. Questions
 * and plain answers come from the JSON table, while answers that contain shared broker values are
 * rebuilt in composed from the same constants the model uses. A reworded entry therefore needs the
 * same change in the table or in composed.
 */
import {
  accountTypesUrl,
  clientPortalPasswordResetUrl,
  companyStatement,
  supportEmail,
} from '../../constants/company';
import { FaqModel } from '../faqs';
import table from './faq_table.json';

// The entries built from the broker's shared values.
const composed: Record<string, string> = {
  'WHAT TO DO IF YOU WISH TO CHANGE YOUR ACCOUNT DETAILS SUCH AS BANKING DETAILS OR PERSONAL DETAILS?': `Any profile or personal details can be updated on the client dashboard/portal or email ${supportEmail} for assistance.\n`,
  'HOW TO RESET YOUR CLIENT PORTAL PASSWORD?': `${clientPortalPasswordResetUrl}, enter the registered emails address and follow the reset password instructions from your Inbox.\n`,
  'IS MY MONEYS SAFE WITH VELMORA?': `Yes, your funds is secure as ${companyStatement}\n\nClient funds are held in segregated accounts and therefore cannot be used for any corporate expenses.\n`,
  'WHO IS THE OWNER OF THIS BROKER?': `${companyStatement}\n`,
  'WHAT DIFFERENT ACCOUNT TYPES DO VELMORA OFFER?': `Please refer to our website ${accountTypesUrl} as account types offered could vary.\n`,
};

describe('the FAQ content', () => {
  // Read once while the tests are being collected; the test that changes a list takes its own, so
  // this one stays whole.
  const content = FaqModel.getContent();

  it('holds the thirty-five entries in order, each question once', () => {
    expect(content.map(([question]) => question)).toEqual(table.map((row) => row.question));
    // A Set drops repeats, so two entries with the same question would bring the size below 35.
    expect(new Set(content.map(([question]) => question)).size).toBe(35);
  });

  it.each(table.map((row, index) => [index + 1, row] as const))(
    'entry %d has its exact answer',
    (number, row) => {
      // A table row without an answer is looked up in composed by its question; if it is in
      // neither, expected is undefined and the comparison fails.
      const expected = 'answer' in row ? row.answer : composed[row.question];
      expect(content[number - 1]?.[1]).toBe(expected);
    },
  );

  it('keeps the marks that are easy to lose', () => {
    // Entry numbers count from 1, so answer(18) reads index 17, the margin call entry.
    const answer = (n: number) => content[n - 1]![1];
    expect(answer(18)).toContain(
      '\u201cEquity\u201d less \u201cUsed Margin.\n\n\u201cUsable Margin = Equity \u2013 Used',
    );
    expect(answer(20)).toContain('it\u2019s suited');
    expect(answer(30)).toContain('(\u201cliquidated\u201d)');
    expect(answer(23)).toContain('it " loans" the trader');
    expect(answer(23).endsWith('\n')).toBe(false);
    expect(answer(26)).toContain('request,  and');
    // Entry 23 is the single answer without a final newline, which leaves 34 of the 35.
    expect(content.filter(([, a]) => a.endsWith('\n'))).toHaveLength(34);
  });

  it('builds a fresh list on every call', () => {
    const first = FaqModel.getContent();
    // If getContent handed out a shared array, this pop would leave the next caller with 34
    // entries.
    first.pop();
    expect(FaqModel.getContent()).toHaveLength(35);
  });
});
