// The seeded world: one known passenger, four service types, four drivers of each type around Jakarta,
// the Google accounts on the "device" and the device's starting state.

export const SANDBOX_BASIC_USER = 'ravuko-sandbox';
export const SANDBOX_BASIC_PASSWORD = 'sandbox-only-password';
export const SANDBOX_ROUTING_KEY = 'sandboxroutingkey0000000000000000';

export interface PassengerRow {
  uid: string;
  name: string | null;
  email: string;
  fcm_token: string | null;
  phone: string;
  /** A path starting with "/" is a picture on the sandbox and is answered as an absolute URL. */
  photo: string | null;
  country_code: string | null;
}

export const DEVICE_PUSH_TOKEN = 'sandbox-device-token-0001';

export const seedPassengers: PassengerRow[] = [
  {
    uid: 'p-0001',
    name: 'Sari Wulandari',
    email: 'sari.wulandari@example.com',
    fcm_token: DEVICE_PUSH_TOKEN,
    phone: '628123456789',
    photo: '/images/penumpang/sari.svg',
    country_code: '+62',
  },
];

/** One service type, keys and JSON types as the backend answers them. */
export interface FiturRow {
  id_fitur: number;
  queue: number;
  fitur: string;
  biaya: number;
  biaya_minimum: number;
  jarak_minimum: number;
  maks_distance: number;
  wallet_minimum: number;
  komisi: number;
  keterangan_biaya: string;
  driver_job: number;
  keterangan: string;
  icon: string;
  home: number;
  active: number;
}

export const seedFitur: FiturRow[] = [
  {
    id_fitur: 1, queue: 1, fitur: 'Motor', biaya: 2500, biaya_minimum: 2000, jarak_minimum: 1, maks_distance: 40,
    wallet_minimum: 10000, komisi: 10, keterangan_biaya: 'per km', driver_job: 1,
    keterangan: 'Ojek motor, cepat menembus macet', icon: 'motor.svg', home: 1, active: 1,
  },
  {
    id_fitur: 2, queue: 2, fitur: 'Mobil', biaya: 4500, biaya_minimum: 3500, jarak_minimum: 1, maks_distance: 80,
    wallet_minimum: 25000, komisi: 10, keterangan_biaya: 'per km', driver_job: 2,
    keterangan: 'Mobil 4 penumpang dengan AC', icon: 'car.svg', home: 1, active: 1,
  },
  {
    id_fitur: 3, queue: 3, fitur: 'Mobil XL', biaya: 6000, biaya_minimum: 4800, jarak_minimum: 2, maks_distance: 80,
    wallet_minimum: 30000, komisi: 12, keterangan_biaya: 'per km', driver_job: 3,
    keterangan: 'Mobil 6 penumpang untuk keluarga', icon: 'car-xl.svg', home: 1, active: 1,
  },
  {
    id_fitur: 4, queue: 4, fitur: 'Bajaj', biaya: 3000, biaya_minimum: 2400, jarak_minimum: 1, maks_distance: 15,
    wallet_minimum: 10000, komisi: 8, keterangan_biaya: 'per km', driver_job: 4,
    keterangan: 'Bajaj untuk jarak dekat', icon: 'bajaj.svg', home: 1, active: 1,
  },
];

export interface SeedDriver {
  id: number;
  nama_driver: string;
  gender: string;
  phone: string;
  email: string;
  foto: string;
  rating: number;
  /** id_fitur of the service type the driver drives for */
  job: number;
  merek: string;
  tipe: string;
  color: string;
  vehicle_number: string;
  alamat_driver: string;
  geofence: string;
  lat: number;
  lng: number;
}

export const seedDrivers: SeedDriver[] = [
  { id: 101, nama_driver: 'Budi Santoso', gender: 'Laki-laki', phone: '6281211110101', email: 'budi.santoso@example.com',
    foto: 'driver-101.svg', rating: 4.8, job: 2, merek: 'Toyota', tipe: 'Avanza', color: 'Silver',
    vehicle_number: 'B 1234 KJT', alamat_driver: 'Jl. Tebet Barat Dalam No.12', geofence: 'Kota Jakarta Selatan',
    lat: -6.2281, lng: 106.8513 },
  { id: 102, nama_driver: 'Agus Prasetyo', gender: 'Laki-laki', phone: '6281211110102', email: 'agus.prasetyo@example.com',
    foto: 'driver-102.svg', rating: 4.6, job: 1, merek: 'Honda', tipe: 'Vario 125', color: 'Hitam',
    vehicle_number: 'B 3345 TQA', alamat_driver: 'Jl. Kramat Raya No.40', geofence: 'Kota Jakarta Pusat',
    lat: -6.1891, lng: 106.8442 },
  { id: 103, nama_driver: 'Dewi Lestari', gender: 'Perempuan', phone: '6281211110103', email: 'dewi.lestari@example.com',
    foto: 'driver-103.svg', rating: 4.9, job: 2, merek: 'Daihatsu', tipe: 'Xenia', color: 'Putih',
    vehicle_number: 'B 2871 SFR', alamat_driver: 'Jl. Panglima Polim No.9', geofence: 'Kota Jakarta Selatan',
    lat: -6.2432, lng: 106.8031 },
  { id: 104, nama_driver: 'Rizky Ramadhan', gender: 'Laki-laki', phone: '6281211110104', email: 'rizky.ramadhan@example.com',
    foto: 'driver-104.svg', rating: 4.7, job: 1, merek: 'Yamaha', tipe: 'NMAX', color: 'Biru',
    vehicle_number: 'B 6620 UJK', alamat_driver: 'Jl. Tanjung Duren Raya No.3', geofence: 'Kota Jakarta Barat',
    lat: -6.1769, lng: 106.7881 },
  { id: 105, nama_driver: 'Wahyu Hidayat', gender: 'Laki-laki', phone: '6281211110105', email: 'wahyu.hidayat@example.com',
    foto: 'driver-105.svg', rating: 4.5, job: 3, merek: 'Toyota', tipe: 'Innova', color: 'Abu-abu',
    vehicle_number: 'B 1908 PLM', alamat_driver: 'Jl. Boulevard Raya Blok M No.5', geofence: 'Kota Jakarta Utara',
    lat: -6.1605, lng: 106.9052 },
  { id: 106, nama_driver: 'Rina Marlina', gender: 'Perempuan', phone: '6281211110106', email: 'rina.marlina@example.com',
    foto: 'driver-106.svg', rating: 4.8, job: 2, merek: 'Honda', tipe: 'Brio', color: 'Merah',
    vehicle_number: 'B 2457 KZN', alamat_driver: 'Jl. Cikini Raya No.21', geofence: 'Kota Jakarta Pusat',
    lat: -6.1928, lng: 106.8381 },
  { id: 107, nama_driver: 'Joko Susilo', gender: 'Laki-laki', phone: '6281211110107', email: 'joko.susilo@example.com',
    foto: 'driver-107.svg', rating: 4.4, job: 4, merek: 'TVS', tipe: 'King', color: 'Biru',
    vehicle_number: 'B 4412 BJJ', alamat_driver: 'Jl. Matraman Raya No.77', geofence: 'Kota Jakarta Timur',
    lat: -6.2047, lng: 106.8588 },
  { id: 108, nama_driver: 'Eko Saputra', gender: 'Laki-laki', phone: '6281211110108', email: 'eko.saputra@example.com',
    foto: 'driver-108.svg', rating: 4.6, job: 2, merek: 'Suzuki', tipe: 'Ertiga', color: 'Hitam',
    vehicle_number: 'B 7781 WRS', alamat_driver: 'Jl. Metro Pondok Indah No.8', geofence: 'Kota Jakarta Selatan',
    lat: -6.2684, lng: 106.7812 },
  // enough drivers of every type for the simulator's most bids on one ride
  { id: 109, nama_driver: 'Andi Wijaya', gender: 'Laki-laki', phone: '6281211110109', email: 'andi.wijaya@example.com',
    foto: 'driver-109.svg', rating: 4.7, job: 1, merek: 'Honda', tipe: 'Beat', color: 'Merah',
    vehicle_number: 'B 5173 TUV', alamat_driver: 'Jl. Sabang No.15', geofence: 'Kota Jakarta Pusat',
    lat: -6.1862, lng: 106.8265 },
  { id: 110, nama_driver: 'Putri Handayani', gender: 'Perempuan', phone: '6281211110110', email: 'putri.handayani@example.com',
    foto: 'driver-110.svg', rating: 4.9, job: 1, merek: 'Yamaha', tipe: 'Mio', color: 'Putih',
    vehicle_number: 'B 3902 KLP', alamat_driver: 'Jl. H.R. Rasuna Said Kav. 10', geofence: 'Kota Jakarta Selatan',
    lat: -6.2215, lng: 106.8321 },
  { id: 111, nama_driver: 'Hendra Gunawan', gender: 'Laki-laki', phone: '6281211110111', email: 'hendra.gunawan@example.com',
    foto: 'driver-111.svg', rating: 4.6, job: 3, merek: 'Mitsubishi', tipe: 'Xpander', color: 'Hitam',
    vehicle_number: 'B 1566 PLU', alamat_driver: 'Jl. Pluit Raya No.2', geofence: 'Kota Jakarta Utara',
    lat: -6.1275, lng: 106.7905 },
  { id: 112, nama_driver: 'Sri Wahyuni', gender: 'Perempuan', phone: '6281211110112', email: 'sri.wahyuni@example.com',
    foto: 'driver-112.svg', rating: 4.8, job: 3, merek: 'Nissan', tipe: 'Serena', color: 'Putih',
    vehicle_number: 'B 2230 KMG', alamat_driver: 'Jl. Kemang Raya No.30', geofence: 'Kota Jakarta Selatan',
    lat: -6.2607, lng: 106.8134 },
  { id: 113, nama_driver: 'Bambang Kurniawan', gender: 'Laki-laki', phone: '6281211110113', email: 'bambang.kurniawan@example.com',
    foto: 'driver-113.svg', rating: 4.5, job: 3, merek: 'Suzuki', tipe: 'APV', color: 'Silver',
    vehicle_number: 'B 8841 RWM', alamat_driver: 'Jl. Pemuda No.11', geofence: 'Kota Jakarta Timur',
    lat: -6.1939, lng: 106.8903 },
  { id: 114, nama_driver: 'Slamet Widodo', gender: 'Laki-laki', phone: '6281211110114', email: 'slamet.widodo@example.com',
    foto: 'driver-114.svg', rating: 4.4, job: 4, merek: 'Bajaj', tipe: 'RE', color: 'Biru',
    vehicle_number: 'B 4725 BJN', alamat_driver: 'Jl. Senen Raya No.50', geofence: 'Kota Jakarta Pusat',
    lat: -6.1786, lng: 106.8418 },
  { id: 115, nama_driver: 'Asep Hermawan', gender: 'Laki-laki', phone: '6281211110115', email: 'asep.hermawan@example.com',
    foto: 'driver-115.svg', rating: 4.6, job: 4, merek: 'TVS', tipe: 'King', color: 'Biru',
    vehicle_number: 'B 4108 BJT', alamat_driver: 'Jl. Jatinegara Barat No.18', geofence: 'Kota Jakarta Timur',
    lat: -6.2163, lng: 106.8702 },
  { id: 116, nama_driver: 'Nurul Aini', gender: 'Perempuan', phone: '6281211110116', email: 'nurul.aini@example.com',
    foto: 'driver-116.svg', rating: 4.7, job: 4, merek: 'Bajaj', tipe: 'RE', color: 'Biru',
    vehicle_number: 'B 4391 BJA', alamat_driver: 'Jl. Tanah Abang II No.4', geofence: 'Kota Jakarta Pusat',
    lat: -6.1734, lng: 106.8163 },
];

/** The full driver record as find_driver_by_id answers it (39 keys). */
export function driverRecord(d: SeedDriver): Record<string, unknown> {
  return {
    id: d.id,
    fleet: 'ravuko',
    created_at: '2025-03-01 08:00:00',
    nama_driver: d.nama_driver,
    tamsel: 0,
    pool: 'Jakarta',
    orvina: 0,
    korimba: 1,
    pelusa: 0,
    no_ktp: `31740${d.id}0101000${d.id % 10}`,
    tgl_lahir: '1988-05-17',
    tempat_lahir: 'Jakarta',
    no_telepon: d.phone.replace(/^62/, '0'),
    countrycode: '+62',
    phone: d.phone,
    email: d.email,
    // The real backend leaks a password hash here; the app must never show, log or send it.
    password: '$2y$10$sandboxsandboxsandboxsandboxsandboxsandboxsandbox0',
    foto: d.foto,
    rating: d.rating,
    job: d.job,
    gender: d.gender,
    alamat_driver: d.alamat_driver,
    kendaraan: { merek: d.merek, tipe: d.tipe, color: d.color, nomor: d.vehicle_number },
    update_at: '2026-12-01 07:30:00',
    reg_id: `reg-${d.id}`,
    referral_code: `RVK${d.id}`,
    uppline_id: null,
    status: 1,
    region_code: 'JKT',
    rent: 0,
    kurir: 0,
    queue: d.id - 100,
    ap: 0,
    paskas: 0,
    geofence: d.geofence,
    bank: 'BCA',
    nama_pemilik: d.nama_driver,
    card: `014${d.id}0000`,
    is_bandara: 0,
  };
}

export interface GoogleAccountRow {
  id: string;
  displayName?: string;
  email: string;
}

export const seedGoogleAccounts: GoogleAccountRow[] = [
  { id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari.wulandari@example.com' },
  { id: 'g-bayu', displayName: 'Bayu Pratama', email: 'bayu.pratama@example.com' },
  { id: 'g-0003', email: 'tanpa.nama@example.com' },
];

export type PermissionState = 'prompt' | 'granted' | 'denied' | 'deniedForever';

export interface DeviceState {
  position: { latitude: number; longitude: number } | null;
  locationService: boolean;
  permission: PermissionState;
  permissionOnRequest: 'granted' | 'denied' | 'deniedForever';
  pushToken: string | null;
  settingsOpened: number;
  exited: number;
}

/** A phone that stands at Bundaran HI, location on, not yet asked for permission. */
export function seedDevice(): DeviceState {
  return {
    position: { latitude: -6.195, longitude: 106.823 },
    locationService: true,
    permission: 'prompt',
    permissionOnRequest: 'granted',
    pushToken: DEVICE_PUSH_TOKEN,
    settingsOpened: 0,
    exited: 0,
  };
}
