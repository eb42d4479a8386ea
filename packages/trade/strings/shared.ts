import type { StringTable } from './lookup';

// The shared table keeps the maker's section layout: section 1 is what every app of ours
// has in common (brand, sign-in, sign-out, settings); section 2 belongs to the marketplace
// app; the later sections hold the texts added since. Only texts that some app in this
// repository shows are carried; the layout stays so that the earliest section keeps winning.

const common: StringTable = {
  en: {
    appName: 'Tenvala Trade',
    brandTagline: 'Empowering Farmers',
    signOut: 'Sign out',
    signOutConfirm: 'Sign out of this phone?',
    cancel: 'Cancel',
    retry: 'Try again',
    language: 'Language',
    theme: 'Appearance',
    themeSystem: 'Same as phone',
    themeLight: 'Light',
    themeDark: 'Dark',
    loadMore: 'Show more',
    signInAsLabel: 'Sign in as',
    phoneLabel: 'Mobile number',
    sendCode: 'Send code',
    codeLabel: 'Code',
    codeSentTo: 'Enter the 6-digit code sent to {phone}',
    verify: 'Sign in',
    changeNumber: 'Change number',
    resendIn: 'Send again in {s}s',
    resend: 'Send the code again',
    devCode: 'Development code: {code}',
    devUnknown: 'Development: this number has no account.',
  },
  ta: {
    appName: 'டென்வாலா டிரேட்',
    brandTagline: 'விவசாயிகளுக்கு வலிமை',
    signOut: 'வெளியேறு',
    signOutConfirm: 'இந்த போனிலிருந்து வெளியேறவா?',
    cancel: 'ரத்து',
    retry: 'மீண்டும் முயலுங்கள்',
    language: 'மொழி',
    theme: 'தோற்றம்',
    themeSystem: 'போனில் உள்ளபடி',
    themeLight: 'வெளிர்',
    themeDark: 'அடர்',
    loadMore: 'மேலும் காட்டு',
    signInAsLabel: 'உள்நுழைபவர்',
    phoneLabel: 'மொபைல் எண்',
    sendCode: 'குறியீட்டை அனுப்பு',
    codeLabel: 'குறியீடு',
    codeSentTo: '{phone} எண்ணுக்கு அனுப்பிய 6 இலக்கக் குறியீட்டை உள்ளிடுங்கள்',
    verify: 'உள்நுழை',
    changeNumber: 'எண்ணை மாற்று',
    resendIn: 'மீண்டும் அனுப்ப {s} நொடி',
    resend: 'குறியீட்டை மீண்டும் அனுப்பு',
    devCode: 'டெவலப்மென்ட் குறியீடு: {code}',
    devUnknown: 'டெவலப்மென்ட்: இந்த எண்ணுக்குக் கணக்கு இல்லை.',
  },
  hi: {
    appName: 'टेनवाला ट्रेड',
    brandTagline: 'किसानों का सशक्तिकरण',
    signOut: 'साइन आउट करें',
    signOutConfirm: 'इस फ़ोन से साइन आउट करें?',
    cancel: 'रद्द करें',
    retry: 'फिर से कोशिश करें',
    language: 'भाषा',
    theme: 'दिखावट',
    themeSystem: 'फ़ोन जैसा',
    themeLight: 'हल्का',
    themeDark: 'गहरा',
    loadMore: 'और दिखाएँ',
    signInAsLabel: 'इस रूप में साइन इन करें',
    phoneLabel: 'मोबाइल नंबर',
    sendCode: 'कोड भेजें',
    codeLabel: 'कोड',
    codeSentTo: '{phone} पर भेजा गया 6 अंकों का कोड डालें',
    verify: 'साइन इन करें',
    changeNumber: 'नंबर बदलें',
    resendIn: '{s} सेकंड बाद दोबारा भेजें',
    resend: 'कोड दोबारा भेजें',
    devCode: 'डेवलपमेंट कोड: {code}',
    devUnknown: 'डेवलपमेंट: इस नंबर का कोई खाता नहीं है।',
  },
};

// Marketplace texts whose keys the rider app's own table also uses; the rider app's
// table takes precedence for them.
const marketplace: StringTable = {
  en: {
    paidOnline: 'Paid',
    landmark: 'Landmark (optional)',
  },
  ta: {
    paidOnline: 'செலுத்தப்பட்டது',
    landmark: 'அடையாள இடம் (விருப்பம்)',
  },
  hi: {
    paidOnline: 'भुगतान हो गया',
    landmark: 'लैंडमार्क (वैकल्पिक)',
  },
};

const settings: StringTable = {
  en: { languageHint: 'The words across the app, and how figures are written.' },
  ta: { languageHint: 'செயலி முழுவதும் உள்ள சொற்களும், எண்கள் எழுதப்படும் விதமும்.' },
  hi: { languageHint: 'पूरे ऐप के शब्द, और अंक लिखने का तरीका।' },
};

// Phone verification failures; the address is where riders get the current build. A build
// that knows no address still gives a whole sentence.
function phoneVerification(site: string): StringTable {
  const from = {
    en: site ? ` from ${site}` : '',
    ta: site ? `${site} தளத்திலிருந்து ` : '',
    hi: site ? `${site} से ` : '',
  };
  return {
    en: {
      fbInvalidPhone: 'Enter a 10-digit mobile number.',
      fbTooMany: 'Too many tries from this number. Please wait a while and try again.',
      fbWrongCode: 'That code is not correct. Check the SMS and try again.',
      fbExpired: 'That code has expired. Ask for a new one.',
      fbNetwork: 'No connection. Check your internet and try again.',
      fbApp: `This app could not be confirmed with Google. Install the latest version${from.en} and try again.`,
      fbUnavailable: 'Sign-in by SMS is not available right now. Please call support.',
      fbGeneric: 'Could not send the code. Please try again.',
    },
    ta: {
      fbInvalidPhone: '10 இலக்க மொபைல் எண்ணை உள்ளிடுங்கள்.',
      fbTooMany: 'இந்த எண்ணிலிருந்து பல முறை முயன்றுவிட்டீர்கள். சற்று நேரம் கழித்து மீண்டும் முயலுங்கள்.',
      fbWrongCode: 'இந்தக் குறியீடு சரியில்லை. SMS-ஐப் பார்த்து மீண்டும் முயலுங்கள்.',
      fbExpired: 'இந்தக் குறியீடு காலாவதியாகிவிட்டது. புதிய குறியீட்டைக் கேளுங்கள்.',
      fbNetwork: 'இணைய இணைப்பு இல்லை. இணையத்தைச் சரிபார்த்து மீண்டும் முயலுங்கள்.',
      fbApp: `இந்தச் செயலியை Google உறுதிசெய்ய முடியவில்லை. ${from.ta}சமீபத்திய பதிப்பை நிறுவி மீண்டும் முயலுங்கள்.`,
      fbUnavailable: 'SMS மூலம் உள்நுழைவது இப்போது இயலாது. உதவி மையத்தை அழையுங்கள்.',
      fbGeneric: 'குறியீட்டை அனுப்ப முடியவில்லை. மீண்டும் முயலுங்கள்.',
    },
    hi: {
      fbInvalidPhone: '10 अंकों का मोबाइल नंबर डालें।',
      fbTooMany: 'इस नंबर से बहुत बार कोशिश हो चुकी है। कृपया थोड़ी देर बाद फिर कोशिश करें।',
      fbWrongCode: 'यह कोड सही नहीं है। SMS देखकर फिर कोशिश करें।',
      fbExpired: 'इस कोड का समय ख़त्म हो गया है। नया कोड मँगाएँ।',
      fbNetwork: 'इंटरनेट कनेक्शन नहीं है। इंटरनेट देखकर फिर कोशिश करें।',
      fbApp: `Google इस ऐप की पुष्टि नहीं कर सका। ${from.hi}नया वर्शन इंस्टॉल करके फिर कोशिश करें।`,
      fbUnavailable: 'SMS से साइन इन अभी उपलब्ध नहीं है। कृपया सपोर्ट को कॉल करें।',
      fbGeneric: 'कोड नहीं भेजा जा सका। कृपया फिर कोशिश करें।',
    },
  };
}

// Names that only a screen reader speaks: controls drawn as a picture alone.
const screenReader: StringTable = {
  en: { back: 'Back' },
  ta: { back: 'பின் செல்' },
  hi: { back: 'वापस जाएँ' },
};

// What a screen shows in place of what failed to draw, full-screen or inside a tab or a page;
// its button is `retry`.
const faults: StringTable = {
  en: {
    faultTitle: 'Something went wrong.',
    faultApp: 'The app ran into a problem. Please try again.',
    faultScreen: 'This screen ran into a problem. The rest of the app still works.',
  },
  ta: {
    faultTitle: 'ஏதோ தவறு நடந்துவிட்டது.',
    faultApp: 'செயலியில் ஒரு சிக்கல் ஏற்பட்டது. மீண்டும் முயலுங்கள்.',
    faultScreen: 'இந்தத் திரையில் ஒரு சிக்கல் ஏற்பட்டது. செயலியின் மற்ற பகுதிகள் வழக்கம்போல் இயங்கும்.',
  },
  hi: {
    faultTitle: 'कुछ गड़बड़ हो गई।',
    faultApp: 'ऐप में कोई दिक्कत आ गई। कृपया फिर से कोशिश करें।',
    faultScreen: 'इस स्क्रीन में दिक्कत आ गई। बाकी ऐप ठीक चल रहा है।',
  },
};

// Start-up found the phone's protected storage damaged: the session kept there is gone.
const storage: StringTable = {
  en: { savedSignInLost: "This phone's saved sign-in could not be read. Please sign in again." },
  ta: { savedSignInLost: 'இந்த போனில் சேமிக்கப்பட்ட உள்நுழைவைப் படிக்க முடியவில்லை. மீண்டும் உள்நுழையுங்கள்.' },
  hi: { savedSignInLost: 'इस फ़ोन पर सहेजा गया साइन-इन पढ़ा नहीं जा सका। कृपया फिर से साइन इन करें।' },
};

/** The sections in lookup order. */
export function buildSharedSections(site: string): readonly StringTable[] {
  return Object.freeze([common, marketplace, settings, phoneVerification(site), screenReader, faults, storage]);
}
