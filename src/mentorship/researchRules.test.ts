import { codeDigits, parentLinkErrorKey, statusFromRow, statusRowOf } from './researchRules';

describe('parentLinkErrorKey', () => {
  it.each([
    ['invalid_email', 'researchErrParentEmail'],
    ['same_as_user', 'researchErrParentEmail'],
    ['rate_limited', 'researchErrParentRate'],
    ['email_not_configured', 'researchErrParentMail'],
    ['email_failed', 'researchErrParentMail'],
    ['not_pending', 'researchErrGeneric'],
    ['failed', 'researchErrGeneric'],
  ])('maps "%s" to %s', (code, key) => {
    expect(parentLinkErrorKey(code)).toBe(key);
  });
});

describe('codeDigits', () => {
  it.each([
    ['12-34 56', '123456'],
    ['1234567', '123456'],
    ['12a45', '1245'],
    ['', ''],
  ])('keeps "%s" as "%s"', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

describe('the status row', () => {
  it.each([[[]], [null], [[null]]])('is missing for the answer %j', (answer) => {
    expect(statusRowOf(answer)).toBeNull();
  });

  it('takes the first row of a list and reads null or missing flags as false', () => {
    const row = statusRowOf([{ decided: 1, research_consent: null, is_minor: true, eligible: 'yes' }]);
    expect(statusFromRow(row!)).toEqual({
      decided: true,
      researchConsent: false,
      isMinor: true,
      parentConsentRequired: false,
      parentConsent: false,
      eligible: true,
      hasBirthDate: false,
    });
  });
});
