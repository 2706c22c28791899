// The translation table. The app's locale follows the language it shows (the phone's, or the passenger's choice):
// Indonesian looks in the "id" table first; everything else, and any key "id" lacks, falls back to the "en" table,
// whose English keys map to themselves, so a lookup under English shows its key unchanged (the key is the text).
// The other languages are carried whole but never consulted.
import { appLanguage, type AppLanguage } from './language';

type Locale = { languageCode: string; countryCode: string };

/** The locale of each language the app shows; the fallback is the table the texts were laid down in. */
const LOCALES: Record<AppLanguage, Locale> = {
  id: { languageCode: 'id', countryCode: 'ID' },
  en: { languageCode: 'en', countryCode: 'US' },
};
export const FALLBACK_LOCALE = LOCALES.en;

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

/**
 * The Indonesian texts, in the one register ("kamu") and standard spelling: the English keys the app shows, and the
 * laid-down Indonesian texts whose spelling or register differs ("telpon", "Silahkan", "kemana ?", "anda").
 */
export const ID_TEXTS: Readonly<Record<string, string>> = {
  // onboarding and login
  skip: 'Lewati',
  Next: 'Lanjut',
  'Get started': 'Mulai',
  'Easy Search': 'Pencarian Mudah',
  'Flexible Price': 'Harga Fleksibel',
  CUSTOMER: 'PENUMPANG',
  'Welcome Back! We are happy to have you back': 'Selamat datang kembali! Senang kamu kembali',
  'Welcome to ravuko! Sign up or log in with your phone number':
    'Selamat datang di ravuko! Daftar atau masuk dengan nomor telepon kamu',
  'Harap masukkan nomor telpon anda': 'Harap masukkan nomor telepon kamu',
  'Phone number': 'Nomor telepon',
  'Login / Register': 'Masuk / Daftar',
  Required: 'Wajib diisi',
  // the dashboard and its drawer
  Home: 'Beranda',
  Rides: 'Perjalanan',
  'Log out': 'Keluar',
  'Delete Account': 'Hapus Akun',
  'Account delete': 'Hapus akun',
  'Are you sure want to delete Account.': 'Yakin ingin menghapus akun?',
  'Privacy Policy': 'Kebijakan Privasi',
  'Terms and Conditions': 'Syarat dan Ketentuan',
  Language: 'Bahasa',
  'Double press to exit': 'Tekan sekali lagi untuk keluar',
  'Halaman tidak dapat dimuat. Periksa koneksi internet anda.': 'Halaman tidak dapat dimuat. Periksa koneksi internet kamu.',
  'Anda belum pilih email': 'Kamu belum memilih email',
  // booking
  'Kamu mau pergi kemana ?': 'Kamu mau pergi ke mana?',
  'Mau nego ?': 'Mau nego?',
  Myself: 'Saya sendiri',
  'Book Ride': 'Pesan Perjalanan',
  'Ride Placed successfully': 'Perjalanan berhasil dipesan',
  'Finding place...': 'Mencari tempat...',
  'No results found': 'Tidak ada hasil',
  'Unnamed location': 'Lokasi tanpa nama',
  'Tap to select this location': 'Ketuk untuk memilih lokasi ini',
  'Memeriksa apakah pesanan anda sudah diterima server…': 'Memeriksa apakah pesanan kamu sudah diterima server…',
  'Pesanan anda sudah diterima server.': 'Pesanan kamu sudah diterima server.',
  'Pesanan anda tidak diterima server. Anda dapat memesan lagi.':
    'Pesanan kamu tidak diterima server. Kamu dapat memesan lagi.',
  // rides
  'Active Rides': 'Perjalanan Aktif',
  'Completed Rides': 'Perjalanan Selesai',
  'Canceled Rides': 'Perjalanan Dibatalkan',
  'Live Bids': 'Tawaran Driver',
  'My Self': 'Saya sendiri',
  'Asynchronous user': 'Driver belum diketahui',
  Share: 'Bagikan',
  // the shared sentence ends with the ride's code, so the Indonesian one ends with its blank too
  'Your ride is booked. and you enjoy this ride and here is a otp to conform this ride ':
    'Perjalanan kamu sudah dipesan. Selamat menikmati perjalanan, ini kode OTP untuk memastikan perjalanan ini: ',
  Cancel: 'Batal',
  Pay: 'Bayar',
  'Ride Details': 'Detail Perjalanan',
  Reject: 'Tolak',
  Accept: 'Terima',
  'Payment Method': 'Metode Pembayaran',
  'Silahkan melakukan pembayaran secara tunai maupun metode lainnya melalui driver':
    'Silakan melakukan pembayaran secara tunai maupun metode lainnya melalui driver',
  'Penawaran tidak dapat dimuat. Harap cek koneksi anda': 'Penawaran tidak dapat dimuat. Harap cek koneksi kamu',
  'Anda telah membatalkan pesanan': 'Kamu telah membatalkan pesanan',
  'Penawaran tidak sampai ke driver. Anda dapat menerimanya lagi.':
    'Penawaran tidak sampai ke driver. Kamu dapat menerimanya lagi.',
  'Pesanan belum dibatalkan. Anda dapat membatalkannya lagi.': 'Pesanan belum dibatalkan. Kamu dapat membatalkannya lagi.',
  'Pesanan lama belum dibatalkan. Anda dapat menaikkan tawaran lagi.':
    'Pesanan lama belum dibatalkan. Kamu dapat menaikkan tawaran lagi.',
};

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
      id: { ...ID_TEXTS },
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

function lookup(key: string, locale: Locale): string | undefined {
  const keys = LocalizationService.keys;
  return own(own(keys, `${locale.languageCode}_${locale.countryCode}`), key) ?? own(own(keys, locale.languageCode), key);
}

/**
 * The text of a key in the language shown: full locale, then its language, then the same for the fallback; else the
 * key itself. Read while rendering, it subscribes the view to the language, so a new choice redraws the texts.
 */
export function tr(key: string): string {
  return lookup(key, LOCALES[appLanguage.value]) ?? lookup(key, FALLBACK_LOCALE) ?? key;
}
