/*
 * Builds the full list of built-in constants as rows of text: timings, payment options, the
 * support number and the texts of the help, step and fee screens. The small helpers turn addresses
 * and question-and-answer pairs into markup; defaultDynamicConstants feeds them the settings it is
 * given and returns the rows in a fixed order. Each call builds new rows, so a call with another
 * support number gives a second full list whose texts name that number. The markup is joined by
 * plain concatenation, so an edit to a text must leave its tags balanced.
 */
import { escapeHtml } from '../html/escape-html';
import { mailLinkHtml } from '../html/mail-link';
import { phoneLinkHtml } from '../html/phone-link';
import { PhoneNumberFormatter, isDialable } from '../input/phone-number-formatter';
import { AppSettings } from '../settings/app-settings';
import { DynamicConstantRow } from './dynamic-constant-row';

/*
 * The built-in operator texts. The facade service may replace any description at start-up, but these
 * are what a first start (or a start without the service's list) shows, so they must read well on
 * their own. Every address inside them comes from the deployment's settings: one build serves any
 * deployment, and a text must never point at another deployment's pages.
 */

function link(url: string, label: string): string {
  // Only the address goes through escapeHtml, because it comes from the settings and lands inside
  // a quoted attribute. The label is inserted as it stands, so it must already be valid HTML; the
  // callers here pass fixed words such as 'Tessra dashboard'.
  return `<a href="${escapeHtml(url)}">${label}</a>`;
}

/** Dial link shown as 1-NNN-NNN-NNNN; a number that does not dial is shown as typed, without a link. */
function phoneLink(phoneNumber: string): string {
  // The first argument stays the number as configured and becomes the dial target; the second is
  // what the reader sees. With 8005550199 the link dials tel:8005550199 and reads 1-800-555-0199.
  // The isDialable check comes first so that the formatter is given only numbers that dial;
  // otherwise both arguments are the same raw text.
  return phoneLinkHtml(phoneNumber, isDialable(phoneNumber) ? PhoneNumberFormatter.formatPhoneNumber(phoneNumber) : phoneNumber);
}

/** One question and its answer; the help screen renders the question as a small heading. */
function qa(question: string, answer: string): string {
  // Neither part is escaped, since answers carry links built by the helpers above. The answer sits
  // in a single paragraph element, so it may hold inline markup only: a list or heading inside it
  // would make the browser close the paragraph early.
  return `<h6>${question}</h6><p>${answer}</p>`;
}

function helpText(...pairs: string[]): string {
  // The break goes between pairs only: two pairs get one break, and a single pair comes back
  // unchanged.
  return pairs.join('<br>');
}

/**
 * The parameters are capitalised so that the shorthand properties below produce the exact field
 * names of DynamicConstantRow; renaming one to lower case would need the property written out.
 */
function display(Code: string, Description: string): DynamicConstantRow {
  return { Type: 'DISPLAY_CONSTANT', Code, Description };
}

/**
 * Takes the settings as an argument instead of injecting them, so the same texts can be built for
 * another number by passing a copy with a different supportPhoneNumber. The set of codes acts as a
 * version of the list: a stored list with a code missing, added or renamed is replaced by these
 * defaults, while one that differs only in descriptions is kept. Changing a Code here therefore
 * discards the stored list at the next start, whereas rewording a description does not count as a
 * change.
 */
export function defaultDynamicConstants(settings: AppSettings): DynamicConstantRow[] {
  // Built once and used in four help texts: service selection, technical data, payment method and
  // thank you. The Contact_Phone1 row below takes the bare setting instead. A new text that names
  // the support number should insert this value, not typed digits, or it would keep the old number
  // when the list is built for another one.
  const phone = phoneLink(settings.supportPhoneNumber);
  const email = mailLinkHtml(settings.supportEmail);
  // A function rather than a ready string because the label varies with the sentence: 'Tessra' in
  // the account answer, 'Tessra online service' in two other help texts, with one address for all
  // of them.
  const tessra = (label: string) => link(settings.tessraServiceUrl, label);
  const dashboard = (label: string) => link(settings.tessraDashboardUrl, label);

  // Held in a constant because two screens ask it: it closes the service selection help and opens
  // the login help, and the wording stays the same in both. The template calls tessra at once, so
  // this has to come after that declaration.
  const accountQuestion = qa(
    'Do I need an account or a login?',
    'No. An e-mail address is all you need to submit a request. If you would like an account later, ' +
      `you can create one with ${tessra('Tessra')} at any time.`,
  );

  // Row order counts: the stored list follows it, and the tests expect 28 rows with
  // FEE_NOTICE_TEXT at index 20. Numbers are written as text because Description is a string:
  // '30000' is 30 seconds and '10000' is 10. The sample fees in FEES_PAGE_TEXT are worked out by
  // hand: 260 + 45 = 305 for one shared frequency, 260 + 2 × 110 = 480 for two exclusive pairs (a
  // pair counts as one frequency), and 180 less 10 % is 162, plus 3 × 45 gives 297 for the
  // mobile-only case.
  return [
    { Type: 'FUNCTIONAL_CONSTANT', Code: 'REQUEST_TIMEOUT_MILLISECONDS', Description: '30000' },
    { Type: 'FUNCTIONAL_CONSTANT', Code: 'RESULTS_POLLING_INTERVAL_MILLISECONDS', Description: '10000' },
    { Type: 'FUNCTIONAL_CONSTANT', Code: 'ROREVORI_REF_LAST_REFRESH', Description: 'Aug 16 2017 12:40PM' },
    { Type: 'PAYMENT_OPTION', Code: 'newcreditcard', Description: 'New Credit Card' },
    { Type: 'PAYMENT_OPTION', Code: 'coOp', Description: 'Co-op' },
    // Plain digits, not markup: readers format and dial it themselves.
    display('Contact_Phone1', settings.supportPhoneNumber),

    display(
      'HELP_TEXT_SERVICE_SELECTION',
      helpText(
        qa(
          'What if I need something other than these three options?',
          'Tessra Go covers the most common requests. For anything else, use Orvan\u2019s full ' +
            `${tessra('Tessra online service')}, or call our frequency advisors at ${phone}. ` +
            `You can also learn more on ${link(settings.makerWebSiteUrl, 'Orvan\u2019s web site')}.`,
        ),
        accountQuestion,
      ),
    ),
    display(
      'HELP_TEXT_LOGIN',
      helpText(
        accountQuestion,
        qa(
          'Why should I log in?',
          'When you log in, your request is added to your Tessra account. Your ' +
            `${dashboard('Tessra dashboard')} then shows all of your applications and your billing history in one place.`,
        ),
      ),
    ),
    display(
      'HELP_TEXT_CONTACT_INFORMATION',
      helpText(
        qa(
          'Why do you only need my e-mail address?',
          'Without a login, your e-mail address is how we know it\u2019s you. We send your access code there, ' +
            'then let you know when your results are ready and confirm your order. Nothing else is needed to get started.',
        ),
      ),
    ),
    display(
      'HELP_TEXT_CONFIRM_ACCESS_CODE',
      helpText(
        qa(
          'What do I do with the access code?',
          'We just e-mailed a short access code to the address you entered. Type it in here to confirm that ' +
            'the address is yours. If it hasn\u2019t arrived after a few minutes, check your spam or junk folder, ' +
            `or go back and ask for a new code. Still stuck? Write to ${email}.`,
        ),
      ),
    ),
    display(
      'HELP_TEXT_TECHNICAL_DATA',
      helpText(
        qa(
          'What if my system needs more than Tessra Go offers?',
          'Tessra Go handles up to five frequencies or frequency pairs in the VHF and UHF bands with the most ' +
            'common emissions. For more frequencies, other emissions or other bands, use the ' +
            `${tessra('Tessra online service')} or call us at ${phone}.`,
        ),
        qa(
          'What if I don\u2019t have my coordinates?',
          'Choose the latitude/longitude option and open the map. You can use your current location, drop a ' +
            'pin on the map, or look up an address.',
        ),
        qa(
          'What if my ASR number is not recognized?',
          'Check the number against your antenna structure registration and try again. If it is still not ' +
            'found, enter the structure\u2019s latitude and longitude instead, or contact us at ' +
            `${phone} or ${email}.`,
        ),
      ),
    ),
    display(
      'HELP_TEXT_MAP',
      helpText(
        qa(
          'What are the other coordinate options?',
          'Use your current location, tap the map to drop a pin where your antenna stands, or type an address ' +
            'to find it. You can also go back and enter the latitude and longitude or an ASR number yourself.',
        ),
      ),
    ),
    display(
      'HELP_TEXT_CONFIRM_REQUEST',
      helpText(
        qa(
          'What if I entered something wrong?',
          'Go back to the technical data screen, correct the entry, and tap Next to review your request again. ' +
            'Nothing is submitted until you confirm.',
        ),
      ),
    ),
    display(
      'HELP_TEXT_SEARCH_PROCESSING',
      helpText(
        qa(
          'How long will my search take?',
          'Many searches finish in minutes, but a search can take an hour or longer. You don\u2019t need to ' +
            'keep the app open: we will send you an e-mail when your results are ready.',
        ),
      ),
    ),
    display(
      'HELP_TEXT_RESULTS_READY',
      helpText(
        qa(
          'My results are certified. Am I done?',
          'Almost. Select the frequencies you want, choose a payment method, and confirm your order. ' +
            'An Orvan advisor then completes your application and files it with the FCC.',
        ),
        qa(
          'Why do my results expire after two hours?',
          'Your certified frequencies are held for you for two hours, so that they are not offered to anyone ' +
            'else while you decide. After that the hold ends, and the search must be run again because the ' +
            'frequencies available may have changed.',
        ),
      ),
    ),
    display(
      'HELP_TEXT_PAYMENT_METHOD',
      helpText(
        qa(
          'How can I pay by invoice?',
          'Paying by invoice (Net 30) is available once Orvan has accepted your ' +
            `${link(settings.creditApplicationUrl, 'credit application')}. Until then, choose a credit card ` +
            `or co-op funds. Questions about billing? Call us at ${phone}.`,
        ),
      ),
    ),
    display(
      'HELP_TEXT_THANK_YOU',
      helpText(
        qa(
          'Where can I find my application\u2019s information later?',
          'Your order confirmation e-mail lists your application and order numbers. With a Tessra account you ' +
            `can follow your application on your ${dashboard('Tessra dashboard')}. You can always reach us at ` +
            `${phone} or ${email}.`,
        ),
      ),
    ),

    // The introduction screens do not hand links to the device, so the step texts name places without linking them.
    display(
      'STEP_ONE_TEXT',
      'Apply for a new license, add a location, or add frequencies to your license. ' +
        'Get up to five certified frequencies or frequency pairs.<br><br>' +
        'Need more? Orvan\u2019s full Tessra online service has you covered.',
    ),
    display(
      'STEP_TWO_TEXT',
      'Tell us just the basics of your radio system: band, location, antenna height and power.<br><br>' +
        'That\u2019s all we need to search for your frequencies.',
    ),
    display(
      'STEP_THREE_TEXT',
      'Accept your results and press Go. An Orvan advisor completes your application and files it with the FCC.' +
        '<br><br>We\u2019ll keep you posted by e-mail along the way.',
    ),

    display(
      'FEE_NOTICE_TEXT',
      'Frequency requests may be re-run, and additional fees may be incurred in the future. Presently, there is no fee.',
    ),
    // Examples follow the service's pricing: base $260 new / $180 modification, 10 % off the base for
    // mobile only, plus $110 per exclusive and $45 per shared frequency. Keep them in step with it.
    display(
      'FEES_PAGE_TEXT',
      '<h1 class="ion-text-center" style="text-align:center">Simple, All-Inclusive Fees</h1>' +
        '<p>One fee covers your whole request: the frequency search, certification of your frequencies, and ' +
        'the completion and filing of your application with the FCC by an Orvan advisor. Your fee depends on:</p>' +
        '<ul>' +
        '<li>A new license or a modification of an existing license</li>' +
        '<li>A fixed location or a mobile-only system</li>' +
        '<li>Shared or exclusive frequencies</li>' +
        '<li>The number of frequencies or frequency pairs, up to five</li>' +
        '</ul>' +
        '<ul>' +
        '<li>New license, fixed location, one shared frequency: $305</li>' +
        '<li>New license, fixed location, two exclusive frequency pairs: $480</li>' +
        '<li>Added frequencies, mobile only, three shared frequencies: $297</li>' +
        '</ul>' +
        '<ul>' +
        '<li>Fees are charged only after an Orvan advisor has reviewed your application and filed it with the FCC.</li>' +
        '<li>When you ask for exclusive frequencies, shared candidates may be offered instead; they are priced as shared frequencies.</li>' +
        '</ul>',
    ),
    display('RESULTS_PAGE_VERIFICATION_TEXT', 'I have verified the above information.'),
    display(
      'RESULTS_PAGE_NEXT_STEP_INFORMATION_TEXT',
      '<p>Once you confirm your order, we will send you an order confirmation by e-mail. An Orvan advisor may ' +
        'contact you if anything in your application needs a closer look. You pay nothing until your application ' +
        'has been reviewed and filed with the FCC.</p>',
    ),

    // Plain words for the terms of the technical data form; many applicants are not radio engineers.
    display(
      'HELP_NOTE_EMISSION_DESIGNATOR',
      'The emission designator says how wide a signal your radios send. 4K (about 4 kHz) is the class of 6.25 kHz ' +
        'digital radios such as NXDN, 7K (about 7.6 kHz) that of 12.5 kHz two-slot digital radios such as DMR, and 11K ' +
        '(about 11.25 kHz) that of narrowband analog FM voice. Your radios\u2019 manual or dealer names their class.',
    ),
    display(
      'HELP_NOTE_MINIMUM_ERP',
      'ERP (effective radiated power) is the power that leaves the antenna: the transmitter\u2019s watts, less what ' +
        'the cable loses, plus what the antenna gains. Give the lowest power that still covers your area; less power ' +
        'leaves more frequencies free to choose from.',
    ),
    display(
      'HELP_NOTE_ANTENNA_HEIGHT',
      'Measure from the ground directly below the antenna up to its tip, not from sea level. For an antenna on a ' +
        'roof or a tower, that is the height of the building or tower plus the antenna and its mast.',
    ),
    display(
      'HELP_NOTE_DATUM',
      'Coordinates are read in NAD83, the North American Datum of 1983 that the FCC filing uses. Positions from a ' +
        'phone\u2019s GPS (WGS84) differ from it by about a meter, which does not matter for this request.',
    ),
  ];
}
