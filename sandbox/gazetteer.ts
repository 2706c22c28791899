// Real places in and around Jakarta, the world the sandbox's geocoder and place search know.
// Coordinates are rounded to about ten metres; address parts follow what a phone's geocoder reports.

export interface Place {
  name: string;
  street: string;
  subLocality: string;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  postalCode: string;
  country: string;
  latitude: number;
  longitude: number;
}

const DKI = 'Daerah Khusus Ibukota Jakarta';
const JABAR = 'Jawa Barat';
const BANTEN = 'Banten';

type Row = [name: string, street: string, subLocality: string, locality: string, area: string, province: string,
  postalCode: string, latitude: number, longitude: number];

const rows: Row[] = [
  ['Monumen Nasional', 'Jl. Medan Merdeka', 'Gambir', 'Gambir', 'Kota Jakarta Pusat', DKI, '10110', -6.1754, 106.8272],
  ['Museum Nasional Indonesia', 'Jl. Medan Merdeka Barat No.12', 'Gambir', 'Gambir', 'Kota Jakarta Pusat', DKI, '10110', -6.1763, 106.8217],
  ['Stasiun Gambir', 'Jl. Medan Merdeka Timur No.1', 'Gambir', 'Gambir', 'Kota Jakarta Pusat', DKI, '10110', -6.1767, 106.8306],
  ['Masjid Istiqlal', 'Jl. Taman Wijaya Kusuma', 'Pasar Baru', 'Sawah Besar', 'Kota Jakarta Pusat', DKI, '10710', -6.1702, 106.831],
  ['Gereja Katedral Jakarta', 'Jl. Katedral No.7B', 'Pasar Baru', 'Sawah Besar', 'Kota Jakarta Pusat', DKI, '10710', -6.169, 106.833],
  ['Bundaran Hotel Indonesia', 'Jl. M.H. Thamrin', 'Menteng', 'Menteng', 'Kota Jakarta Pusat', DKI, '10310', -6.195, 106.823],
  ['Grand Indonesia', 'Jl. M.H. Thamrin No.1', 'Kebon Melati', 'Tanah Abang', 'Kota Jakarta Pusat', DKI, '10310', -6.1951, 106.8209],
  ['Plaza Indonesia', 'Jl. M.H. Thamrin Kav. 28-30', 'Gondangdia', 'Menteng', 'Kota Jakarta Pusat', DKI, '10350', -6.1934, 106.8219],
  ['Pasar Tanah Abang', 'Jl. K.H. Fachrudin', 'Kampung Bali', 'Tanah Abang', 'Kota Jakarta Pusat', DKI, '10250', -6.187, 106.813],
  ['Taman Ismail Marzuki', 'Jl. Cikini Raya No.73', 'Cikini', 'Menteng', 'Kota Jakarta Pusat', DKI, '10330', -6.1897, 106.839],
  ['Stasiun Pasar Senen', 'Jl. Stasiun Senen', 'Senen', 'Senen', 'Kota Jakarta Pusat', DKI, '10410', -6.1746, 106.8449],
  ['RSUPN Dr. Cipto Mangunkusumo', 'Jl. Diponegoro No.71', 'Kenari', 'Senen', 'Kota Jakarta Pusat', DKI, '10430', -6.197, 106.847],
  ['Stadion Utama Gelora Bung Karno', 'Jl. Pintu Satu Senayan', 'Gelora', 'Tanah Abang', 'Kota Jakarta Pusat', DKI, '10270', -6.2186, 106.802],
  ['Senayan City', 'Jl. Asia Afrika Lot.19', 'Gelora', 'Tanah Abang', 'Kota Jakarta Pusat', DKI, '10270', -6.2272, 106.7972],
  ['Plaza Senayan', 'Jl. Asia Afrika No.8', 'Gelora', 'Tanah Abang', 'Kota Jakarta Pusat', DKI, '10270', -6.2254, 106.7995],
  ['Stasiun BNI City', 'Jl. Tanjung Karang', 'Kebon Melati', 'Tanah Abang', 'Kota Jakarta Pusat', DKI, '10230', -6.2017, 106.8207],
  ['Blok M Plaza', 'Jl. Bulungan No.76', 'Kramat Pela', 'Kebayoran Baru', 'Kota Jakarta Selatan', DKI, '12130', -6.2443, 106.7983],
  ['Pondok Indah Mall', 'Jl. Metro Pondok Indah', 'Pondok Pinang', 'Kebayoran Lama', 'Kota Jakarta Selatan', DKI, '12310', -6.2655, 106.784],
  ['Gandaria City', 'Jl. Sultan Iskandar Muda', 'Kebayoran Lama Utara', 'Kebayoran Lama', 'Kota Jakarta Selatan', DKI, '12240', -6.2442, 106.7834],
  ['Kota Kasablanka', 'Jl. Casablanca Raya Kav. 88', 'Menteng Dalam', 'Tebet', 'Kota Jakarta Selatan', DKI, '12870', -6.2244, 106.8428],
  ['Pacific Place', 'Jl. Jend. Sudirman Kav. 52-53', 'Senayan', 'Kebayoran Baru', 'Kota Jakarta Selatan', DKI, '12190', -6.224, 106.8095],
  ['Stasiun Manggarai', 'Jl. Manggarai Utara', 'Manggarai', 'Tebet', 'Kota Jakarta Selatan', DKI, '12850', -6.21, 106.8503],
  ['Stasiun Tebet', 'Jl. Tebet Barat Raya', 'Tebet Barat', 'Tebet', 'Kota Jakarta Selatan', DKI, '12810', -6.2262, 106.8583],
  ['Taman Margasatwa Ragunan', 'Jl. Harsono RM No.1', 'Ragunan', 'Pasar Minggu', 'Kota Jakarta Selatan', DKI, '12550', -6.3125, 106.82],
  ['Lippo Mall Kemang', 'Jl. Pangeran Antasari No.36', 'Bangka', 'Mampang Prapatan', 'Kota Jakarta Selatan', DKI, '12150', -6.2604, 106.8125],
  ['Mal Ambasador', 'Jl. Prof. DR. Satrio', 'Karet Kuningan', 'Setiabudi', 'Kota Jakarta Selatan', DKI, '12940', -6.2237, 106.8271],
  ['Kuningan City', 'Jl. Prof. DR. Satrio Kav. 18', 'Karet Kuningan', 'Setiabudi', 'Kota Jakarta Selatan', DKI, '12940', -6.224, 106.8297],
  ['Stasiun MRT Lebak Bulus', 'Jl. R.A. Kartini', 'Lebak Bulus', 'Cilandak', 'Kota Jakarta Selatan', DKI, '12440', -6.2893, 106.7743],
  ['Cilandak Town Square', 'Jl. T.B. Simatupang Kav. 17', 'Cilandak Barat', 'Cilandak', 'Kota Jakarta Selatan', DKI, '12430', -6.2915, 106.7999],
  ['Terminal Blok M', 'Jl. Sisingamangaraja', 'Melawai', 'Kebayoran Baru', 'Kota Jakarta Selatan', DKI, '12160', -6.2433, 106.8007],
  ['Museum Fatahillah', 'Jl. Taman Fatahillah No.1', 'Pinangsia', 'Taman Sari', 'Kota Jakarta Barat', DKI, '11110', -6.1352, 106.8133],
  ['Stasiun Jakarta Kota', 'Jl. Lada No.1', 'Pinangsia', 'Taman Sari', 'Kota Jakarta Barat', DKI, '11110', -6.1376, 106.8146],
  ['Central Park Mall', 'Jl. Letjen S. Parman Kav. 28', 'Tanjung Duren Selatan', 'Grogol Petamburan', 'Kota Jakarta Barat', DKI, '11470', -6.1773, 106.7907],
  ['Mal Taman Anggrek', 'Jl. Letjen S. Parman Kav. 21', 'Tanjung Duren Selatan', 'Grogol Petamburan', 'Kota Jakarta Barat', DKI, '11470', -6.1785, 106.7922],
  ['Puri Indah Mall', 'Jl. Puri Agung', 'Kembangan Selatan', 'Kembangan', 'Kota Jakarta Barat', DKI, '11610', -6.1876, 106.7338],
  ['Universitas Trisakti', 'Jl. Kyai Tapa No.1', 'Grogol', 'Grogol Petamburan', 'Kota Jakarta Barat', DKI, '11440', -6.1676, 106.7905],
  ['Taman Impian Jaya Ancol', 'Jl. Lodan Timur No.7', 'Ancol', 'Pademangan', 'Kota Jakarta Utara', DKI, '14430', -6.1225, 106.833],
  ['Mall Kelapa Gading', 'Jl. Boulevard Kelapa Gading', 'Kelapa Gading Timur', 'Kelapa Gading', 'Kota Jakarta Utara', DKI, '14240', -6.1573, 106.9083],
  ['Pelabuhan Sunda Kelapa', 'Jl. Maritim Raya', 'Penjaringan', 'Penjaringan', 'Kota Jakarta Utara', DKI, '14440', -6.1236, 106.809],
  ['PIK Avenue', 'Jl. Pantai Indah Kapuk Boulevard', 'Kamal Muara', 'Penjaringan', 'Kota Jakarta Utara', DKI, '14470', -6.109, 106.7398],
  ['Pelabuhan Tanjung Priok', 'Jl. Raya Pelabuhan No.9', 'Tanjung Priok', 'Tanjung Priok', 'Kota Jakarta Utara', DKI, '14310', -6.1045, 106.8805],
  ['Emporium Pluit Mall', 'Jl. Pluit Selatan Raya', 'Penjaringan', 'Penjaringan', 'Kota Jakarta Utara', DKI, '14440', -6.1275, 106.7905],
  ['JIExpo Kemayoran', 'Jl. H. Benyamin Suaeb', 'Pademangan Timur', 'Pademangan', 'Kota Jakarta Utara', DKI, '14410', -6.1465, 106.846],
  ['Taman Mini Indonesia Indah', 'Jl. Raya Taman Mini', 'Ceger', 'Cipayung', 'Kota Jakarta Timur', DKI, '13820', -6.3025, 106.895],
  ['Terminal Kampung Rambutan', 'Jl. Lingkar Luar Barat', 'Rambutan', 'Ciracas', 'Kota Jakarta Timur', DKI, '13830', -6.309, 106.882],
  ['Stasiun Jatinegara', 'Jl. Raya Bekasi Barat', 'Pisangan Baru', 'Matraman', 'Kota Jakarta Timur', DKI, '13110', -6.215, 106.8705],
  ['Bandara Halim Perdanakusuma', 'Jl. Halim Perdanakusuma', 'Halim Perdana Kusumah', 'Makasar', 'Kota Jakarta Timur', DKI, '13610', -6.2666, 106.8911],
  ['Arion Mall', 'Jl. Pemuda No.3-21', 'Kayu Putih', 'Pulo Gadung', 'Kota Jakarta Timur', DKI, '13210', -6.1933, 106.8902],
  ['Pasar Induk Kramat Jati', 'Jl. Raya Bogor', 'Tengah', 'Kramat Jati', 'Kota Jakarta Timur', DKI, '13540', -6.2793, 106.868],
  ['Universitas Negeri Jakarta', 'Jl. Rawamangun Muka', 'Rawamangun', 'Pulo Gadung', 'Kota Jakarta Timur', DKI, '13220', -6.194, 106.8795],
  ['Cibubur Junction', 'Jl. Jambore No.1', 'Cibubur', 'Ciracas', 'Kota Jakarta Timur', DKI, '13720', -6.369, 106.894],
  ['Bandara Soekarno-Hatta Terminal 3', 'Jl. Bandara Soekarno-Hatta', 'Pajang', 'Benda', 'Kota Tangerang', BANTEN, '15126', -6.1275, 106.6537],
  ['Stasiun Tangerang', 'Jl. Ki Asnawi', 'Sukarasa', 'Tangerang', 'Kota Tangerang', BANTEN, '15111', -6.1766, 106.6327],
  ['Summarecon Mall Serpong', 'Jl. Boulevard Gading Serpong', 'Pakulonan Barat', 'Kelapa Dua', 'Kabupaten Tangerang', BANTEN, '15810', -6.241, 106.6284],
  ['AEON Mall BSD City', 'Jl. BSD Raya Utama', 'Pagedangan', 'Pagedangan', 'Kabupaten Tangerang', BANTEN, '15345', -6.3045, 106.6436],
  ['Bintaro Jaya Xchange Mall', 'Jl. Lingkar Jaya', 'Pondok Jaya', 'Pondok Aren', 'Kota Tangerang Selatan', BANTEN, '15224', -6.285, 106.728],
  ['Universitas Indonesia', 'Jl. Prof. DR. Mahar Mardjono', 'Pondok Cina', 'Beji', 'Kota Depok', JABAR, '16424', -6.3606, 106.8272],
  ['Margo City', 'Jl. Margonda Raya No.358', 'Kemiri Muka', 'Beji', 'Kota Depok', JABAR, '16423', -6.373, 106.834],
  ['Stasiun Depok Baru', 'Jl. Stasiun Depok Baru', 'Pancoran Mas', 'Pancoran Mas', 'Kota Depok', JABAR, '16431', -6.3914, 106.817],
  ['Kebun Raya Bogor', 'Jl. Ir. H. Juanda No.13', 'Paledang', 'Bogor Tengah', 'Kota Bogor', JABAR, '16122', -6.5976, 106.7996],
  ['Stasiun Bogor', 'Jl. Nyi Raja Permas No.1', 'Cibogor', 'Bogor Tengah', 'Kota Bogor', JABAR, '16124', -6.5955, 106.7905],
  ['Summarecon Mall Bekasi', 'Jl. Bulevar Ahmad Yani', 'Marga Mulya', 'Bekasi Utara', 'Kota Bekasi', JABAR, '17142', -6.226, 107.001],
  ['Stasiun Bekasi', 'Jl. Ir. H. Juanda', 'Duren Jaya', 'Bekasi Timur', 'Kota Bekasi', JABAR, '17111', -6.2361, 106.9995],
  ['Grand Metropolitan Mall', 'Jl. KH. Noer Ali', 'Pekayon Jaya', 'Bekasi Selatan', 'Kota Bekasi', JABAR, '17148', -6.248, 106.9925],
];

export const gazetteer: readonly Place[] = rows.map(
  ([name, street, subLocality, locality, subAdministrativeArea, administrativeArea, postalCode, latitude, longitude]) => ({
    name, street, subLocality, locality, subAdministrativeArea, administrativeArea, postalCode, country: 'Indonesia',
    latitude, longitude,
  }),
);

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres (haversine, mean earth radius). */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function nearestPlaces(latitude: number, longitude: number, limit: number): Place[] {
  return [...gazetteer]
    .map((p) => ({ p, d: haversineMeters(latitude, longitude, p.latitude, p.longitude) }))
    .sort((a, b) => a.d - b.d)
    .slice(0, limit)
    .map(({ p }) => p);
}

export function formattedAddress(p: Place): string {
  return `${p.name}, ${p.street}, ${p.subLocality}, ${p.locality}, ${p.subAdministrativeArea}, ${p.administrativeArea} ${p.postalCode}, ${p.country}`;
}

/** Case-insensitive match on every word of the query against the place's name and address parts. */
export function searchPlaces(query: string, limit: number): Place[] {
  const words = query.toLowerCase().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return [];
  return gazetteer
    .filter((p) => {
      const hay = formattedAddress(p).toLowerCase();
      return words.every((w) => hay.includes(w));
    })
    .slice(0, limit);
}
