// The translation table. The app's locale is fixed to en_US, so the "en" table answers every lookup; the
// other languages are carried whole but never consulted. English keys map to themselves, so a lookup shows
// its key unchanged (the key is the English text).

/** The app's locale and its fallback; the device's own language does not matter. */
export const APP_LOCALE = { languageCode: 'en', countryCode: 'US' } as const;
export const FALLBACK_LOCALE = APP_LOCALE;

const EN_KEYS: readonly string[] = [
  "ravuko", "Sign up", "Create your account to start using ravuko", "Full name", "Phone number", "Email",
  "Coupon Code (Optional)", "Create account", "Please enter full name", "Please enter email", "Please enter phone",
  "Please enter valid email", "Please wait", "Referral code Invalid", "Login",
  "Welcome Back! We are happy to have \n you back", "Next", "OR", "Login with google",
  "This user is disable please contact administrator", "Login with apple", "By tapping \"Next\" you agree to ",
  "Terms and conditions", "privacy policy", "Verify Phone Number", "We just send a verification code to", "Verify",
  "Verify OTP", "Code is Invalid", "Please Enter Valid OTP", "No Conversion found", "Please enter text",
  "Start typing ...", "Me", "Send Media", "Choose image from gallery", "Choose video from gallery", "Take a Photo",
  "Record video", "Cancel", "Ride Id : #", "Contact us", "Let us know your issue & feedback", "Call Us", "Email Us",
  "Write us", "Describe your issue", "Describe your issue and feedback", "Submit", "Please enter feedback",
  "Redeem Coupon", "Offers", "Valid till", "Coupon code copied", "Tap to Copy", "Error", "Write coupon code",
  "Apply", "Coupon code is Invalid", "Please Enter coupon code", "FAQs", "Read FAQs solution",
  "Where you want to go?", "Enter Location", "Enter destination Location", "Select Vehicle", "Recommended Price is",
  "Approx time", "Approx distance", "Your Price is", "Enter your offer rate", "Select Payment type", "Book Ride",
  "Please select Payment Method", "Please select source location", "Please select destination location",
  "Please select more than two location", "Please Enter offer rate", "New Ride Available",
  "A customer has placed an ride near your location.", "Ride Placed successfully", "Please select address",
  "Please select city", "From", "To", "Select Option", "Confirm", "When", "Parcel weight (In Kg.)",
  "Parcel dimension(In ft.)", "Number of Passengers", " Enter your rate", "Recommended Price", "Comments",
  "Ride Placed", "Please select date and time", "Select Payment Method", "Pay", "Add your parcel image.",
  "Take a picture", "OutStation ride details", "Something went wrong", "OTP", "No driver Found", "Reject",
  "Ride Canceled", "The passenger has canceled the ride. No action is required from your end.", "Accept",
  "Ride Confirmed", "Your ride request has been accepted by the passenger. Please proceed to the pickup location.",
  "Order ID", "OrderId copied", "Copy", "Vehicle Details", "Pickup and drop-off locations", "Booking summary",
  "Ride Amount", "Discount", "Payable amount", "Active Rides", "Completed Rides", "Canceled Rides",
  "No active rides Found", "View bids", "No completed rides Found", "Review", "Add coupon code",
  "Something went wrong, please contact admin.", "Ride amount debit", "Wallet Amount Insufficient", "Ride Details",
  "Map view", "No active rides found", "No completed rides found", "Update Profile", "Profile update successfully",
  "Please Select", "Camera", "Gallery", "Invite Friend & Businesses", "Earn", "each",
  "Invite ravuko to sign up using your link and you’ll get", "Invite a Friend", "They register",
  "Get Reward to complete first orde", "REFER FRIEND",
  "Hey there, thanks for choosing ravuko. Hope you love our product. If you do, share it with your friends using code and get.",
  "Rate for", "Comment..", "Review submit successfully", "Language", "select", "Light/dark mod", "Could not launch",
  "Support", "Delete Account", "V", "OK", "Account delete", "Please contact to administrator",
  "Are you sure want to delete Account.", "Privacy Policy", "Terms and Conditions", "Total Balance", "Topup Wallet",
  "No transaction found", "Add Topup Amount", "Enter Amount", "Select Payment Option", "Topup",
  "Please select payment method", "Please enter amount", "Transaction Details", "Transaction ID", "Payment Details",
  "Pay Via", "Date in UTC Format", "skip", "Get started",
];

const EN_EXCEPTIONS: Record<string, string> = { 'Ride Id : #': 'Ride Id: #' };

function englishTable(): Record<string, string> {
  const table: Record<string, string> = {};
  for (const key of EN_KEYS) table[key] = own(EN_EXCEPTIONS, key) ?? key;
  return table;
}

let table: Record<string, Record<string, string>> | undefined;

export const LocalizationService = {
  /** Language code → key → text. */
  get keys(): Record<string, Record<string, string>> {
    table ??= {
      en: englishTable(),
      fr: { term_service: "Conditions d'utilisation" },
      zh: { privacy_policy: '隐私政策' },
      ja: { term_service: '利用規約' },
      hi: { term_service: 'सेवा की शर्तें' },
      de: { privacy_policy: 'Datenschutz-Bestimmungen' },
      pt: { privacy_policy: 'Política de Privacidade' },
      ru: { privacy_policy: 'Политика конфиденциальности' },
    };
    return table;
  },
};

/**
 * A table's own entry only: a backend text such as "constructor" or "__proto__" must not find what every object
 * inherits (a function, the prototype itself) and hand it to the renderer as a text.
 */
function own<T>(record: Record<string, T> | undefined, key: string): T | undefined {
  return record !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
}

function lookup(key: string, locale: { languageCode: string; countryCode: string }): string | undefined {
  const keys = LocalizationService.keys;
  return own(own(keys, `${locale.languageCode}_${locale.countryCode}`), key) ?? own(own(keys, locale.languageCode), key);
}

/** The text of a key: full locale, then its language, then the same for the fallback; else the key itself. */
export function tr(key: string): string {
  return lookup(key, APP_LOCALE) ?? lookup(key, FALLBACK_LOCALE) ?? key;
}
