// The app's fixed texts, looked up by key in English and Traditional Chinese.

export type LanguageCode = 'en' | 'zh_Hant';

type Translation = { readonly en: string; readonly zh_Hant: string };
type TranslationGroup = Readonly<Record<string, Translation>>;

const LANGUAGES: readonly LanguageCode[] = ['en', 'zh_Hant'];

/** The supported language codes, in index order. */
export function languages(): string[] {
  return [...LANGUAGES];
}

// One group per page; keys never repeat across groups. An untranslated text is "".
const translationGroups: readonly TranslationGroup[] = [
  // Sign-in page
  {
    dccpkwew: { en: 'Sign in to your', zh_Hant: '' },
    wtfj589m: { en: 'Account', zh_Hant: '' },
    '9l85ks3r': { en: 'Don’t have an account?', zh_Hant: '' },
    i2xj93uj: { en: 'Please Check your Email', zh_Hant: '' },
    '5dzgxsoy': { en: '', zh_Hant: '' },
    suhpogec: { en: 'Email', zh_Hant: '' },
    '57vjmr13': { en: '', zh_Hant: '' },
    '9c2t5web': { en: 'Password', zh_Hant: '' },
    l12q20k7: { en: 'Forgot Your Password?', zh_Hant: '忘記密碼？' },
    bhi5jkaa: { en: 'Login', zh_Hant: '' },
    '5rlmubz5': { en: 'Email is required', zh_Hant: '' },
    sjxxeh6z: { en: 'Please choose an option from the dropdown', zh_Hant: '' },
    '65gcrbum': { en: 'Password is required', zh_Hant: '' },
    a1gcds7v: { en: 'At least 6 characters long', zh_Hant: '' },
    w91j026j: {
      en: 'Password must be at lest 6 char with one cap latter, one small latter and on special char.',
      zh_Hant: '',
    },
    tvj9xpof: { en: 'Please choose an option from the dropdown', zh_Hant: '' },
    f61w3a1l: { en: 'POWERED BY', zh_Hant: '' },
    h3movdf6: { en: 'ZELO', zh_Hant: '' },
    hh7xvfee: { en: 'Home', zh_Hant: '' },
  },
  // Code verification page
  {
    tnadivus: { en: 'We have Sent the code verification to ', zh_Hant: '' },
    sekqa1z3: { en: 'Submit', zh_Hant: '' },
    xrxn6ipv: { en: "Didn't Receive the code?", zh_Hant: '' },
    ngm3c236: { en: 'Resend', zh_Hant: '' },
    at7janf5: { en: 'Verification', zh_Hant: '' },
  },
  // Settings page
  {
    elvizhnq: { en: 'Settings', zh_Hant: '' },
    ctyd7rl8: { en: 'Change Password', zh_Hant: '' },
    '3yv19nh8': { en: 'Notification', zh_Hant: '' },
    lnc8dzul: { en: 'Logout', zh_Hant: '' },
    deleteaccount: { en: 'Delete Account', zh_Hant: '' },
    '82eac3y7': { en: 'App Versions', zh_Hant: '' },
    gx4jco82: { en: 'v0.0.1', zh_Hant: '' },
    pt3bfisn: { en: 'Signed in as:', zh_Hant: '' },
    '7isxedwf': { en: 'Settings', zh_Hant: '' },
  },
  // Calendar page
  {
    '4j8q0fjg': { en: 'Calendar', zh_Hant: '' },
    tpy61s5e: { en: 'Signed in as:', zh_Hant: '' },
    '9igmdfn9': { en: 'Calender', zh_Hant: '' },
  },
  // Schedule tab label
  {
    myform: { en: 'Form', zh_Hant: '' },
  },
  // Home page
  {
    hn2ickbe: { en: 'Event Date', zh_Hant: '' },
    '6vm93x3y': { en: 'Sep 10 -Oct 24 2024', zh_Hant: '' },
    a1wrd8qf: { en: 'Request', zh_Hant: '' },
    odw1bs0b: { en: 'See All', zh_Hant: '' },
    '1o42iah5': { en: 'Upcoming', zh_Hant: '' },
    jn2ung15: { en: 'See All', zh_Hant: '' },
    '24zldnj5': { en: 'Event Date', zh_Hant: '' },
    wnun9t5e: { en: 'Sep 10 -Oct 24 2024', zh_Hant: '' },
    wqnc1h00: { en: 'Request', zh_Hant: '' },
    ouddrh41: { en: 'See All', zh_Hant: '' },
    '0wtwe7l3': { en: 'Schedule New Trip', zh_Hant: '' },
    lxzmjuxq: { en: 'You have reached the maximum number of booking slots.', zh_Hant: '' },
    s2zh859r: { en: 'You can schedule a new slot once one becomes available.', zh_Hant: '' },
    ox3m6pjs: { en: 'Schedule New Trip', zh_Hant: '' },
    kd4aazf4: { en: 'Upcoming', zh_Hant: '' },
    gq0zsgan: { en: 'See All', zh_Hant: '' },
    igcr1cc2: { en: 'Signed in as:', zh_Hant: '' },
    z653xgbw: { en: 'Home', zh_Hant: '' },
  },
  // Change-password page
  {
    lcgvvxvh: { en: 'Old Password', zh_Hant: '' },
    '3ybp27wl': { en: 'Old Password', zh_Hant: '' },
    '5w0xoaaz': { en: 'New Password', zh_Hant: '' },
    gcs8nrv6: { en: 'New Password', zh_Hant: '' },
    ym1o4l0g: { en: 'Confirm Password', zh_Hant: '' },
    vgz628yh: { en: 'Confirm Password', zh_Hant: '' },
    '5rywmr9f': { en: 'Update Password', zh_Hant: '' },
    qsksvalw: { en: 'Field is required', zh_Hant: '' },
    xij4g4ls: { en: 'Please choose an option from the dropdown', zh_Hant: '' },
    iq02ucyg: { en: 'Field is required', zh_Hant: '' },
    '97usyjna': { en: 'Please choose an option from the dropdown', zh_Hant: '' },
    vu6rm4pu: { en: 'Password Filed is required', zh_Hant: '' },
    '9xvtk6ag': { en: 'Please choose an option from the dropdown', zh_Hant: '' },
    oymk4s64: { en: 'Update Password', zh_Hant: '' },
    '49on3bfh': { en: 'Home', zh_Hant: '' },
  },
  // Forgot-password sheet
  {
    r0i22ipg: { en: 'Forgot Password', zh_Hant: '' },
    '1cym8h8b': { en: 'Enter your email', zh_Hant: '' },
    fq5u8uva: { en: 'Email', zh_Hant: '' },
    ttjh4vys: { en: 'Email', zh_Hant: '' },
    g0i72vl4: { en: 'Send Code', zh_Hant: '' },
    c4z3e7f1: { en: 'Email is required', zh_Hant: '' },
    '106c939q': { en: 'Please eneter valid email', zh_Hant: '' },
    za52lq9j: { en: 'Please choose an option from the dropdown', zh_Hant: '' },
  },
  // New-password sheet
  {
    n1yk9lxo: { en: 'Create New Password', zh_Hant: '' },
    i3dq7tmf: { en: 'Enter a new Password', zh_Hant: '' },
    fu0ikgqu: { en: 'Password', zh_Hant: '' },
    vqo6wfyr: { en: 'Password', zh_Hant: '' },
    p1wrz5xj: { en: 'Confirm Password', zh_Hant: '' },
    '3cw3slrj': { en: 'Password', zh_Hant: '' },
    '37z8mw7u': { en: 'Change Password', zh_Hant: '' },
    ochqhu9z: { en: 'Field is required', zh_Hant: '' },
    a2jyzl3g: { en: 'At least 6 characters long', zh_Hant: '' },
    vhla00y6: {
      en: 'Password must be at lest 6 char with one cap latter, one small latter and on special char.',
      zh_Hant: '',
    },
    uur8l1a9: { en: 'Please choose an option from the dropdown', zh_Hant: '' },
    '1a69vaba': { en: 'Field is required', zh_Hant: '' },
    '8s426si8': { en: 'At least 6 characters long', zh_Hant: '' },
    gne3x4ez: {
      en: 'Password must be at lest 6 char with one cap latter, one small latter and on special char.',
      zh_Hant: '',
    },
    '46mt6q9p': { en: 'Please choose an option from the dropdown', zh_Hant: '' },
  },
  // Success sheet
  {
    l9543sm2: { en: 'Success', zh_Hant: '' },
    g3qkuxz5: { en: 'Please Sign in using Updated Password!', zh_Hant: '' },
    wtrxzf8p: { en: 'Return to Sign in', zh_Hant: '' },
  },
  // Request card with decision buttons
  {
    ivk6rzfo: { en: 'Passenger No: ', zh_Hant: '' },
    u6v1nqj2: { en: 'Confirm', zh_Hant: '' },
    u6v1nqj21: { en: 'Confirm Request', zh_Hant: '' },
    uxmigqsl: { en: 'Decline', zh_Hant: '' },
    uxmigqsl1: { en: 'Decline Request', zh_Hant: '' },
  },
  // Upcoming card
  {
    '89gi3l3o': { en: 'Passenger No: ', zh_Hant: '' },
  },
  // Request card with status
  {
    '3bunq45o': { en: 'Passenger No: ', zh_Hant: '' },
    jkb6ds78: { en: 'Pending', zh_Hant: '' },
    ytn49qiu: { en: 'Confirmed', zh_Hant: '' },
  },
  // Schedule form
  {
    br0wnk6u: { en: 'New Trip Request Form', zh_Hant: '' },
    txtEdit: { en: 'Edit Trip Request Form', zh_Hant: '' },
    ec58aczv: { en: 'Driver’s Name', zh_Hant: '' },
    ec58aczv1: { en: 'Select a Vehicle', zh_Hant: '' },
    r2kfked7: { en: 'Option 1', zh_Hant: '' },
    '2za8h27v': { en: 'Option 2', zh_Hant: '' },
    tqpnlz1e: { en: 'Option 3', zh_Hant: '' },
    pglbl32e: { en: 'Option 4', zh_Hant: '' },
    '5witcam8': { en: 'Option 5', zh_Hant: '' },
    l95k4o98: { en: 'Vehicle Name', zh_Hant: '' },
    ipj10c8m: { en: 'Search for an item...', zh_Hant: '' },
    b80z99vs: { en: 'Pick up Date', zh_Hant: '' },
    u0d49uiw: { en: 'Pick up Time', zh_Hant: '' },
    htwi91i6: { en: 'Route', zh_Hant: '' },
    t0uc7juv: { en: 'Option 1', zh_Hant: '' },
    afqzuxqh: { en: 'Option 2', zh_Hant: '' },
    '8myc72am': { en: 'Option 3', zh_Hant: '' },
    klvji1ta: { en: 'Option 4', zh_Hant: '' },
    '15gxzeba': { en: 'Option 5', zh_Hant: '' },
    jwm21yhn: { en: 'Route', zh_Hant: '' },
    owdwq8j8: { en: 'Search for an item...', zh_Hant: '' },
    '6aq3skcm': { en: 'Passengers', zh_Hant: '' },
    PickupLocation: { en: 'Pickup Location', zh_Hant: '' },
    DropLocation: { en: 'Drop Location', zh_Hant: '' },
    '6x81lggi': { en: '1', zh_Hant: '' },
    wum1jdye: { en: '2', zh_Hant: '' },
    get6wpik: { en: '3', zh_Hant: '' },
    djk8ef9j: { en: '4', zh_Hant: '' },
    djk8ef9j1: { en: '5', zh_Hant: '' },
    djk8ef9j2: { en: '6', zh_Hant: '' },
    djk8ef9j3: { en: '7', zh_Hant: '' },
    mhycp6s8: { en: 'Passengers', zh_Hant: '' },
    vumqbtqb: { en: 'Search for an item...', zh_Hant: '' },
    tw1t8owc: { en: 'Submit', zh_Hant: '' },
  },
  // Submitted and confirmation sheets
  {
    req_sub_str: { en: 'Request Submitted', zh_Hant: '' },
    req_trip_details: { en: 'Trip Details', zh_Hant: '' },
    req_thank_str1: { en: 'Thank you!', zh_Hant: '' },
    req_sorry_str1: { en: 'Sorry!', zh_Hant: '' },
    req_thank_str3: { en: 'We have Submitted your Request.', zh_Hant: '' },
    req_thank_str_confirm: { en: 'Your request has been confirmed.', zh_Hant: '' },
    req_thank_str_declined: { en: 'Your request has been declined.', zh_Hant: '' },
    req_thank_str2: { en: 'You will be Notified once confirmed', zh_Hant: '' },
    btn_cancelled_req: { en: 'Cancel Request', zh_Hant: '' },
    req_sub_confirm_str: { en: 'Confirm Request', zh_Hant: '' },
    req_thank_str_confitm: {
      en: 'You have Confirmed the Request and assigned the vehicle.',
      zh_Hant: '',
    },
    req_thank_str_confirm_2: { en: 'The Guest will be notified shortly', zh_Hant: '' },
  },
  // Read by no page
  {
    dpg7f96i: { en: 'No Activity', zh_Hant: '' },
  },
  // Read by no page
  {
    fodsl1g5: { en: '', zh_Hant: '' },
    kzuk8bdx: { en: '', zh_Hant: '' },
    '3u2gxapa': { en: '', zh_Hant: '' },
    hg9a5q2x: { en: '', zh_Hant: '' },
    a1jp1ydd: { en: '', zh_Hant: '' },
    t6ztf0z0: { en: '', zh_Hant: '' },
    h5v4d4ge: { en: '', zh_Hant: '' },
    gkd3s1xb: { en: '', zh_Hant: '' },
    ye2hwy1e: { en: '', zh_Hant: '' },
    '1m2dg4yl': { en: '', zh_Hant: '' },
    c6nz7mc3: { en: '', zh_Hant: '' },
    v43h13gd: { en: '', zh_Hant: '' },
    riuj0wl8: { en: '', zh_Hant: '' },
    epmek386: { en: '', zh_Hant: '' },
    oixc6jvi: { en: '', zh_Hant: '' },
    xlfkb27w: { en: '', zh_Hant: '' },
    '6n2gg6jt': { en: '', zh_Hant: '' },
    opfnxvxu: { en: '', zh_Hant: '' },
    ubpvp19y: { en: '', zh_Hant: '' },
    '3nda2ffj': { en: '', zh_Hant: '' },
    mjx2bqkv: { en: '', zh_Hant: '' },
    '27ny0rzb': { en: '', zh_Hant: '' },
    zrp5xky6: { en: '', zh_Hant: '' },
    '78aunhzs': { en: '', zh_Hant: '' },
    ex70b7pl: { en: '', zh_Hant: '' },
  },
];

let table: Readonly<Record<string, Translation>> | undefined;

/** The whole table, merged from the page groups on first use. */
export function kTranslationsMap(): Readonly<Record<string, Translation>> {
  if (!table) {
    const merged: Record<string, Translation> = {};
    for (const group of translationGroups) Object.assign(merged, group);
    table = Object.freeze(merged);
  }
  return table;
}

/**
 * The language for one locale tag ("zh-Hant-TW", "zh_CN", "en-US", …):
 * any Chinese locale reads Traditional Chinese, anything else English.
 */
export function languageCodeForLocale(locale: string | null | undefined): LanguageCode {
  const language = (locale ?? '').trim().split(/[-_]/)[0].toLowerCase();
  return language === 'zh' ? 'zh_Hant' : 'en';
}

/**
 * The language for the device's preferred locales: the first one whose language
 * the app has wins; English when none matches.
 */
export function resolveLanguageCode(
  preferredLocales: readonly (string | null | undefined)[],
): LanguageCode {
  for (const locale of preferredLocales) {
    const language = (locale ?? '').trim().split(/[-_]/)[0].toLowerCase();
    if (language === 'zh') return 'zh_Hant';
    if (language === 'en') return 'en';
  }
  return 'en';
}

export type VariableTexts = { enText?: string | null; zh_HantText?: string | null };

/** The lookup object for one locale. */
export class FFLocalizations {
  constructor(readonly languageCode: string) {}

  get languageIndex(): number {
    const index = LANGUAGES.indexOf(this.languageCode as LanguageCode);
    return index < 0 ? 0 : index;
  }

  /**
   * The stored text for this language; "" for unknown keys. Most Chinese texts are not
   * translated yet, and an empty label or button would leave the screen unusable, so an
   * empty text falls back to the English one.
   */
  getText(key: string): string {
    const entry = Object.prototype.hasOwnProperty.call(kTranslationsMap(), key)
      ? (kTranslationsMap()[key] as Record<string, string>)
      : undefined;
    if (!entry) return '';
    return entry[this.languageCode] || entry.en || '';
  }

  /** One text per language, English first: the one for this language, else the English one. */
  getVariableText(texts: VariableTexts): string;
  getVariableText(enText?: string | null, zh_HantText?: string | null): string;
  getVariableText(first?: VariableTexts | string | null, zh_HantText?: string | null): string {
    const texts =
      first !== null && typeof first === 'object'
        ? [first.enText, first.zh_HantText]
        : [first, zh_HantText];
    return texts[this.languageIndex] || texts[0] || '';
  }
}

/** Plugs the table into the app's locale handling. */
export const FFLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const text = locale.endsWith('_') ? locale.slice(0, -1) : locale;
    return (LANGUAGES as readonly string[]).includes(text);
  },
  load(locale: string): FFLocalizations {
    return new FFLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

/** `getText` without a lookup object, for code outside the component tree. */
export function getText(key: string, languageCode: string = 'en'): string {
  return new FFLocalizations(languageCode).getText(key);
}

/** `getVariableText` without a lookup object. */
export function getVariableText(texts: VariableTexts, languageCode: string = 'en'): string {
  return new FFLocalizations(languageCode).getVariableText(texts);
}
