export class PhoneNumberFormatter {
  /**
   * The support number in the app's dashed form: ten digits d1…d10 become "1-d1d2d3-d4d5d6-d7…d10"; an
   * eleven-character number loses its first (country) character first. A number that dials is cut from the ten
   * digits it dials, so "888-555-0142" reads "1-888-555-0142" like its link; the characters of any other are
   * not examined. An absent number gives the empty text.
   */
  static formatPhoneNumber(phoneNumber: string | null | undefined): string {
    if (!phoneNumber) return '';
    let characters = [...(PhoneNumberFormatter.dialDigits(phoneNumber) ?? phoneNumber)];
    if (characters.length === 11) characters = characters.slice(1);
    return '1-' + characters.map((character, index) => (index === 3 || index === 6 ? '-' : '') + character).join('');
  }

  /**
   * The one rule for every dial link: the ten digits a number dials, or null when it does not dial. The usual
   * separators (blanks, dashes, dots, parentheses) and a leading country code 1 ("+1" or "1") are dropped, and
   * exactly ten digits must remain: "(888) 555-0142" and "+1 888 555 0142" dial 8885550142; "911", "555-0142",
   * "+44 20 7946 0958" and "888-CALL-NOW" do not dial.
   */
  static dialDigits(phoneNumber: string | null | undefined): string | null {
    if (!phoneNumber) return null;
    const digits = phoneNumber.replace(/[\s().-]/g, '').replace(/^\+?1(?=\d{10}$)/, '');
    return /^\d{10}$/.test(digits) ? digits : null;
  }
}

/** Whether a number may become a dial link, by the rule of `PhoneNumberFormatter.dialDigits`. */
export function isDialable(phoneNumber: string | null | undefined): phoneNumber is string {
  return PhoneNumberFormatter.dialDigits(phoneNumber) !== null;
}
