export class PhoneNumberFormatter {
  /**
   * The support number in the app's dashed form: ten digits d1…d10 become "1-d1d2d3-d4d5d6-d7…d10"; an
   * eleven-character number loses its first (country) character first. Characters are not examined.
   * An absent number gives the empty text.
   */
  static formatPhoneNumber(phoneNumber: string | null | undefined): string {
    if (!phoneNumber) return '';
    let characters = [...phoneNumber];
    if (characters.length === 11) characters = characters.slice(1);
    return '1-' + characters.map((character, index) => (index === 3 || index === 6 ? '-' : '') + character).join('');
  }

  /**
   * The digits to dial of a number typed with punctuation or a leading country code 1, such as "(888) 555-0142"
   * or "+1 888 555 0142": ten digits for a North American number, otherwise whatever digits it holds.
   */
  static dialDigits(phoneNumber: string): string {
    const digits = phoneNumber.replace(/\D/g, '');
    return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
  }
}

/** Whether a number from the service may become a dial link: digits only, a leading "+" allowed. */
export function isDialable(phoneNumber: string | null | undefined): phoneNumber is string {
  return !!phoneNumber && /^\+?\d+$/.test(phoneNumber);
}
