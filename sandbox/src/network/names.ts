/** A text in Greek and in Latin letters; every language code but "el" gets the Latin one. */
export interface Named {
  /**
   * PlaceSearch also uses this text as the key that groups stops by street and by name, so two
   * names with the same Greek text count as one there.
   */
  el: string;
  /**
   * Both field names are also the two values of Script, which lets a script index a Named
   * directly.
   */
  latin: string;
}

/**
 * The match is exact: "el" gives the Greek text, while "EL" or "el-GR" gives the Latin one.
 */
export function pick(named: Named, lang: string): string {
  return lang === 'el' ? named.el : named.latin;
}

/**
 * Pairs that are read as one unit, keyed in lower case. The accent of such a pair sits on its
 * second vowel, so each vowel pair appears with and without it. A pair such as "άι" or "αϊ" is not
 * listed and goes letter by letter, as two separate sounds.
 */
const DIGRAPHS: [string, string][] = [
  ['ου', 'ou'],
  ['ού', 'ou'],
  ['αι', 'ai'],
  ['αί', 'ai'],
  ['ει', 'ei'],
  ['εί', 'ei'],
  ['οι', 'oi'],
  ['οί', 'oi'],
  ['μπ', 'mp'],
  ['ντ', 'nt'],
  ['γκ', 'gk'],
  ['γγ', 'ng'],
  ['τσ', 'ts'],
  ['τζ', 'tz'],
];

/**
 * Single letters, keyed in lower case with their accented forms and the final "ς". Several Greek
 * letters share one Latin letter (η and ι give "i", ο and ω give "o"), so the Latin text cannot be
 * turned back into Greek.
 */
const LETTERS: Record<string, string> = {
  α: 'a',
  ά: 'a',
  β: 'v',
  γ: 'g',
  δ: 'd',
  ε: 'e',
  έ: 'e',
  ζ: 'z',
  η: 'i',
  ή: 'i',
  θ: 'th',
  ι: 'i',
  ί: 'i',
  ϊ: 'i',
  ΐ: 'i',
  κ: 'k',
  λ: 'l',
  μ: 'm',
  ν: 'n',
  ξ: 'x',
  ο: 'o',
  ό: 'o',
  π: 'p',
  ρ: 'r',
  σ: 's',
  ς: 's',
  τ: 't',
  υ: 'y',
  ύ: 'y',
  ϋ: 'y',
  ΰ: 'y',
  φ: 'f',
  χ: 'ch',
  ψ: 'ps',
  ω: 'o',
  ώ: 'o',
};

// Before these sounds αυ/ευ read "af"/"ef", otherwise "av"/"ev".
const VOICELESS = new Set(['θ', 'κ', 'ξ', 'π', 'σ', 'ς', 'τ', 'φ', 'χ', 'ψ']);

/** Greek to Latin letters, close to the ELOT 743 rules that Greek road signs follow. */
export function transliterate(greek: string): string {
  let out = '';
  // Lookups use the lower-case copy while case is read from the original, so both must keep the
  // same length for one index to fit both.
  const lower = greek.toLowerCase();
  // The header has no step because a turn uses up one or two letters; the end of the body moves i
  // on.
  for (let i = 0; i < lower.length;) {
    const source = greek[i];
    const upper = source !== lower[i];
    // At the last letter this slice holds one character, which matches no pair.
    const pair = lower.slice(i, i + 2);
    let latin: string | undefined;
    let used = 1;
    // These pairs are tested apart from the table because their sound depends on the letter after
    // them. "Ελευθερίας" has θ after ευ and gives "Eleftherias"; "Σταυράκια" has ρ after αυ and
    // gives "Stavrakia".
    if (/^[αε][υύ]$/.test(pair)) {
      const next = lower[i + 2];
      latin =
        (pair[0] === 'α' ? 'a' : 'e') + (next === undefined || VOICELESS.has(next) ? 'f' : 'v');
      used = 2;
    } else {
      const digraph = DIGRAPHS.find(([g]) => g === pair);
      if (digraph) {
        latin = digraph[1];
        used = 2;
      } else {
        latin = LETTERS[lower[i]];
      }
    }
    // Spaces, digits and other characters without an entry are copied as they stand, so "62
    // Μαρτύρων" becomes "62 Martyron".
    if (latin === undefined) {
      out += source;
    } else {
      // Keep the case of the Greek: a capital starts a capital, an all-capital word stays so.
      const after = greek[i + used];
      const allCapitals = after !== undefined && after !== lower[i + used];
      // Only results of several letters need the look ahead: "Θέ" gives "The" but "ΘΕ" gives
      // "THE". With no character after it, a capital counts as a plain initial.
      if (upper && allCapitals && latin.length > 1) latin = latin.toUpperCase();
      else if (upper) latin = latin[0].toUpperCase() + latin.slice(1);
      out += latin;
    }
    i += used;
  }
  return out;
}

/**
 * Used directly as a map callback below, where map also passes the index. It must keep a single
 * parameter, or that index would land in the second one.
 */
export function greek(el: string): Named {
  return { el, latin: transliterate(el) };
}

export interface Anchor {
  key: string;
  name: Named;
  /**
   * Decimal degrees, as metresBetween expects for both coordinates.
   */
  latitude: number;
  longitude: number;
}

/**
 * Derives the Latin name from the Greek one, so a row of the table states its name only once.
 */
function anchor(key: string, el: string, latitude: number, longitude: number): Anchor {
  return { key, name: greek(el), latitude, longitude };
}

/** Places of the demo city that lines start from, end at or pass through. */
export const ANCHORS: Anchor[] = [
  anchor('port', 'Λιμάνι', 35.3441, 25.1405),
  anchor('ktel', 'Σταθμός ΚΤΕΛ', 35.3419, 25.1452),
  anchor('eleftherias', 'Πλατεία Ελευθερίας', 35.3384, 25.1373),
  anchor('liontaria', 'Λιοντάρια', 35.3389, 25.1334),
  anchor('museum', 'Αρχαιολογικό Μουσείο', 35.3394, 25.1381),
  anchor('chaniaporta', 'Χανιόπορτα', 35.3379, 25.1268),
  anchor('kornarou', 'Πλατεία Κορνάρου', 35.3366, 25.1335),
  anchor('poros', 'Πόρος', 35.3389, 25.1498),
  anchor('katsampas', 'Κατσαμπάς', 35.3404, 25.1556),
  anchor('alikarnassos', 'Αλικαρνασσός', 35.3329, 25.1695),
  anchor('nea-alikarnassos', 'Νέα Αλικαρνασσός', 35.3343, 25.1603),
  anchor('airport', 'Αεροδρόμιο', 35.3397, 25.1793),
  anchor('karteros', 'Καρτερός', 35.3329, 25.1951),
  anchor('amnisos', 'Αμνισός', 35.3313, 25.2226),
  anchor('kokkini-chani', 'Κοκκίνη Χάνι', 35.3297, 25.2588),
  anchor('gournes', 'Γούρνες', 35.3289, 25.2807),
  anchor('mastampas', 'Μασταμπάς', 35.3297, 25.1382),
  anchor('agios-ioannis', 'Άγιος Ιωάννης', 35.3262, 25.1478),
  anchor('venizeleio', 'Βενιζέλειο Νοσοκομείο', 35.3223, 25.1548),
  anchor('fortetsa', 'Φορτέτσα', 35.3152, 25.1463),
  anchor('knossos', 'Κνωσός', 35.2981, 25.1632),
  anchor('skalani', 'Σκαλάνι', 35.2858, 25.1872),
  anchor('myrtia', 'Μυρτιά', 35.2287, 25.2378),
  anchor('archanes', 'Αρχάνες', 35.237, 25.161),
  anchor('peza', 'Πεζά', 35.2126, 25.1962),
  anchor('kaminia', 'Καμίνια', 35.3292, 25.1245),
  anchor('therissos', 'Θέρισσος', 35.3302, 25.1181),
  anchor('deilina', 'Δειλινά', 35.3219, 25.1232),
  anchor('agia-triada', 'Αγία Τριάδα', 35.3307, 25.1119),
  anchor('mesampelies', 'Μεσαμπελιές', 35.3245, 25.116),
  anchor('foinikia', 'Φοινικιά', 35.3107, 25.1301),
  anchor('giofyros', 'Γιόφυρος', 35.3316, 25.1029),
  anchor('tsalikaki', 'Τσαλικάκη', 35.3215, 25.0955),
  anchor('tei', 'Εσταυρωμένος', 35.3196, 25.1025),
  anchor('stavrakia', 'Σταυράκια', 35.3149, 25.1047),
  anchor('pagni', 'ΠΑΓΝΗ', 35.3087, 25.0797),
  anchor('university', 'Πανεπιστήμιο', 35.3052, 25.0712),
  anchor('gazi', 'Γάζι', 35.3289, 25.0652),
  anchor('ammoudara', 'Αμμουδάρα', 35.3371, 25.0701),
  anchor('linoperamata', 'Λινοπεράματα', 35.3335, 25.0405),
  anchor('rodia', 'Ροδιά', 35.3383, 25.0132),
  anchor('tylisos', 'Τύλισος', 35.2977, 25.0171),
  anchor('malades', 'Μαλάδες', 35.3003, 25.1212),
  anchor('vasilies', 'Βασιλειές', 35.2921, 25.1199),
  anchor('skafidaras', 'Σκαφιδαράς', 35.3352, 25.2069),
  anchor('stadium', 'Παγκρήτιο Στάδιο', 35.3295, 25.1018),
];

/** Short street names, as stop names carry them. */
export const STREETS: Named[] = [
  'Ικάρου',
  'Κνωσού',
  '62 Μαρτύρων',
  'Δημοκρατίας',
  'Καλοκαιρινού',
  'Εθνικής Αντιστάσεως',
  'Ανδρέα Παπανδρέου',
  'Μάχης Κρήτης',
  'Νεάρχου',
  'Σοφοκλή Βενιζέλου',
  'Έβανς',
  'Μινώος',
  'Πασιφάης',
  'Γιαμαλάκη',
  'Κονδυλάκη',
  'Αρχιμήδους',
  'Παπαναστασίου',
  'Λεύκας',
  'Μπότσαρη',
  'Θερίσσου',
  'Κασταλίας',
  'Αλμυρού',
  'Χανιώτη',
  'Αγίου Τίτου',
  'Πλαστήρα',
  'Ζωγράφου',
  'Κορωναίου',
  'Ρεθύμνου',
  'Φαιστού',
  'Ανωγείων',
  'Ελ Γκρέκο',
  'Μεραμβέλλου',
  'Ζαρού',
  'Αρκαδίου',
  'Σφακίων',
  'Γρεβενών',
].map(greek);

/** Landmarks that stops along a street are named after. */
export const LANDMARKS: Named[] = [
  'Σχολείο',
  'Εκκλησία',
  'Πλατεία',
  'Γυμνάσιο',
  'Λύκειο',
  'Νηπιαγωγείο',
  'Δημαρχείο',
  'Ταχυδρομείο',
  'Κέντρο Υγείας',
  'Φαρμακείο',
  'Γήπεδο',
  'Πάρκο',
  'Αγορά',
  'Φούρνος',
  'Περίπτερο',
  'Βενζινάδικο',
  'Κοιμητήριο',
  'Στρατόπεδο',
  'Πυροσβεστική',
  'Αστυνομία',
  'Βιβλιοθήκη',
  'Κολυμβητήριο',
  'Γέφυρα',
  'Διασταύρωση',
].map(greek);
