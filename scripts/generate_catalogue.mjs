// Generates the embedded sample catalogue (src/demo/catalogue_data.json): invented movies, people and
// credits, the same on every run (a seeded PRNG, no clock). Run with `npm run demo:generate`.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

// The output file may be given as the one argument (the tests regenerate into a temporary folder).
const OUTPUT = process.argv[2] ?? fileURLToPath(new URL("../src/demo/catalogue_data.json", import.meta.url));
const MOVIE_COUNT = 1000;
const PEOPLE_COUNT = 640;
const NOW_PLAYING_COUNT = 40;
/** The catalogue's "today": now playing covers the weeks around it. */
const NOW_PLAYING_DATES = { maximum: "2025-06-25", minimum: "2025-05-08" };

/** mulberry32: small, fast and good enough for invented data. */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = seededRandom(20250620);
const int = (min, max) => min + Math.floor(random() * (max - min + 1));
const pick = (list) => list[Math.floor(random() * list.length)];
const chance = (p) => random() < p;
const round = (value, digits) => Number(value.toFixed(digits));

const PATH_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const usedPaths = new Set();
/** A picture path in the service's form: "/" then 27 letters and digits, then ".jpg". */
function picturePath() {
  for (;;) {
    let path = "/";
    for (let i = 0; i < 27; i++) path += pick(PATH_ALPHABET);
    path += ".jpg";
    if (!usedPaths.has(path)) {
      usedPaths.add(path);
      return path;
    }
  }
}

// ---- Titles ------------------------------------------------------------------------------------------

const ADJECTIVES = [
  "Silent",
  "Broken",
  "Golden",
  "Last",
  "Hidden",
  "Crimson",
  "Endless",
  "Quiet",
  "Wild",
  "Burning",
  "Frozen",
  "Distant",
  "Lonely",
  "Secret",
  "Hollow",
  "Electric",
  "Paper",
  "Glass",
  "Iron",
  "Velvet",
  "Savage",
  "Gentle",
  "Lost",
  "Final",
  "Little",
  "Northern",
  "Empty",
  "Bright",
  "Restless",
  "Borrowed",
  "Sleeping",
  "Invisible",
];
const NOUNS = [
  "River",
  "Harbor",
  "Garden",
  "Signal",
  "Orchard",
  "Winter",
  "Summer",
  "Kingdom",
  "Horizon",
  "Lighthouse",
  "Echo",
  "Shadow",
  "Letter",
  "Promise",
  "Station",
  "Frontier",
  "Island",
  "Storm",
  "Mirror",
  "Circus",
  "Theory",
  "Machine",
  "Heist",
  "Witness",
  "Crown",
  "Season",
  "Tide",
  "Canyon",
  "Orbit",
  "Ballad",
  "Dynasty",
  "Protocol",
  "Harvest",
  "Carnival",
  "Passage",
  "Comet",
  "Verdict",
  "Lantern",
  "Empire",
  "Meridian",
  "Silence",
  "Voyage",
];
const PLACES = [
  "Valparaíso",
  "Reykjavík",
  "Marseille",
  "Kyoto",
  "Tromsø",
  "Sevilla",
  "Bogotá",
  "Montréal",
  "Lisbon",
  "Kraków",
  "Odense",
  "Halifax",
  "Tucson",
  "Naples",
  "Zürich",
  "Oaxaca",
  "Ålesund",
  "São Paulo",
  "Nagasaki",
  "Dublin",
  "Galway",
  "Tangier",
  "Córdoba",
  "Brno",
  "Hobart",
  "Memphis",
  "Tbilisi",
  "Gdańsk",
];
const NAMES = [
  "Amélie",
  "Søren",
  "Zoë",
  "José",
  "Björn",
  "Renée",
  "Chloé",
  "Mateo",
  "Inès",
  "Hugo",
  "Nora",
  "Felix",
  "Ivy",
  "Otto",
  "Maren",
  "Yuki",
  "Lucía",
  "Íñigo",
  "Margaux",
  "Bastien",
  "Ada",
  "Milo",
  "Greta",
  "Rafael",
  "Wren",
  "Agnès",
  "Tobias",
  "Esmé",
  "Leif",
  "Noémie",
];
const SEQUELS = ["2", "II", "III", "Part Two", "Reloaded", "Returns"];

const ENGLISH_TEMPLATES = [
  () => `The ${pick(ADJECTIVES)} ${pick(NOUNS)}`,
  () => `${pick(ADJECTIVES)} ${pick(NOUNS)}`,
  () => `${pick(NOUNS)} of ${pick(PLACES)}`,
  () => `The ${pick(NOUNS)} of ${pick(NAMES)}`,
  () => `${pick(NAMES)}'s ${pick(NOUNS)}`,
  () => `A ${pick(NOUNS)} in ${pick(PLACES)}`,
  () => `${pick(NAMES)} & ${pick(NAMES)}`,
  () => `Return to ${pick(PLACES)}`,
  () => `${pick(ADJECTIVES)} ${pick(NOUNS)}: The ${pick(NOUNS)}`,
  () => `The ${pick(NOUNS)} ${pick(SEQUELS)}`,
  () => `${pick(PLACES)} ${pick(NOUNS)}`,
  () => `Before the ${pick(NOUNS)}`,
  () => `After ${pick(PLACES)}`,
  () => `Mañana, ${pick(NAMES)}`,
  () => `${pick(NOUNS)}s`,
  () => `Everything ${pick(["After", "Before", "Beyond", "Under"])} the ${pick(NOUNS)}`,
];

// Foreign originals come with an English title that says the same thing.
const FRENCH_NOUNS = [
  ["maison", "House"],
  ["rivière", "River"],
  ["fenêtre", "Window"],
  ["saison", "Season"],
  ["mémoire", "Memory"],
  ["forêt", "Forest"],
  ["lumière", "Light"],
  ["lettre", "Letter"],
  ["île", "Island"],
  ["promesse", "Promise"],
  ["nuit", "Night"],
  ["étoile", "Star"],
  ["chambre", "Room"],
  ["fièvre", "Fever"],
];
const FRENCH_ADJECTIVES = [
  ["perdue", "Lost"],
  ["dorée", "Golden"],
  ["éternelle", "Eternal"],
  ["silencieuse", "Silent"],
  ["étrange", "Strange"],
  ["blessée", "Wounded"],
  ["oubliée", "Forgotten"],
];
const FRENCH_NAMES = ["Amélie", "Hélène", "Honoré", "Clémence", "Anaïs", "Gaëlle", "Jérôme", "Bérénice"];
const SPANISH_NOUNS = [
  ["casa", "House"],
  ["noche", "Night"],
  ["ciudad", "City"],
  ["montaña", "Mountain"],
  ["luz", "Light"],
  ["memoria", "Memory"],
  ["isla", "Island"],
  ["canción", "Song"],
  ["frontera", "Frontier"],
  ["promesa", "Promise"],
];
const SPANISH_ADJECTIVES = [
  ["perdida", "Lost"],
  ["dorada", "Golden"],
  ["eterna", "Eternal"],
  ["silenciosa", "Silent"],
  ["oscura", "Dark"],
];
const SPANISH_NAMES = ["Íñigo", "Begoña", "Toño", "Lucía", "Martín", "Nuño", "Ramón", "Maite"];
const JAPANESE_NOUNS = [
  ["夏", "Summer"],
  ["冬", "Winter"],
  ["海", "Sea"],
  ["星", "Stars"],
  ["月", "Moon"],
  ["夜", "Night"],
  ["雨", "Rain"],
  ["花", "Flowers"],
  ["風", "Wind"],
  ["記憶", "Memory"],
  ["約束", "Promise"],
  ["手紙", "Letter"],
  ["庭", "Garden"],
  ["駅", "Station"],
];
const JAPANESE_PHRASES = [
  ["夏の約束", "A Summer Promise"],
  ["雨の手紙", "Letters in the Rain"],
  ["星の庭", "Garden of Stars"],
  ["月の駅", "Moon Station"],
  ["冬の花", "Winter Flowers"],
  ["海の記憶", "Memories of the Sea"],
  ["風の歌", "Song of the Wind"],
  ["夜の海", "The Night Sea"],
  ["花の約束", "The Flower Promise"],
  ["星の手紙", "Letters from the Stars"],
  ["月の庭", "The Moon Garden"],
  ["雨の駅", "Rain Station"],
  ["冬の記憶", "Winter Memories"],
  ["夏の風", "Summer Wind"],
  ["海の星", "Stars over the Sea"],
];
const JAPANESE_PLACES = [
  ["東京", "Tokyo"],
  ["京都", "Kyoto"],
  ["大阪", "Osaka"],
  ["札幌", "Sapporo"],
  ["長崎", "Nagasaki"],
];
const GERMAN_NOUNS = [
  ["Fluss", "River"],
  ["Winter", "Winter"],
  ["Sommer", "Summer"],
  ["Wald", "Forest"],
  ["Traum", "Dream"],
  ["Brief", "Letter"],
  ["Zug", "Train"],
  ["Schlüssel", "Key"],
  ["Garten", "Garden"],
];
const GERMAN_ADJECTIVES = [
  ["stille", "Silent"],
  ["verlorene", "Lost"],
  ["goldene", "Golden"],
  ["letzte", "Last"],
  ["dunkle", "Dark"],
  ["große", "Great"],
  ["müde", "Weary"],
];
const NORDIC_NAMES = ["Søren", "Bjørn", "Åse", "Sigrid", "Mads", "Ingrid", "Jørgen", "Kjersti"];
const NORDIC_NOUNS = [
  ["vinter", "Winter"],
  ["sommer", "Summer"],
  ["hav", "Sea"],
  ["fyr", "Lighthouse"],
  ["ø", "Island"],
  ["drøm", "Dream"],
  ["sang", "Song"],
  ["hjerte", "Heart"],
];

const capitalise = (text) => text[0].toUpperCase() + text.slice(1);

const FOREIGN_TITLES = {
  fr: () => {
    if (chance(0.35)) {
      const [noun, english] = pick(FRENCH_NOUNS);
      const name = pick(FRENCH_NAMES);
      const of = /^[aeiouhéèêîâ]/i.test(name) ? "d'" : "de ";
      const article = /^[aeiouhéèêî]/.test(noun) ? "L'" : "La ";
      return [`${article}${capitalise(noun)} ${of}${name}`, `${name}'s ${english}`];
    }
    const [noun, englishNoun] = pick(FRENCH_NOUNS);
    const [adjective, englishAdjective] = pick(FRENCH_ADJECTIVES);
    const article = /^[aeiouhéèêî]/.test(noun) ? "L'" : "La ";
    return [`${article}${capitalise(noun)} ${adjective}`, `The ${englishAdjective} ${englishNoun}`];
  },
  es: () => {
    if (chance(0.35)) {
      const name = pick(SPANISH_NAMES);
      return [`El verano de ${name}`, `${name}'s Summer`];
    }
    const [noun, englishNoun] = pick(SPANISH_NOUNS);
    const [adjective, englishAdjective] = pick(SPANISH_ADJECTIVES);
    return [`La ${noun} ${adjective}`, `The ${englishAdjective} ${englishNoun}`];
  },
  ja: () => {
    if (chance(0.4)) {
      const [place, englishPlace] = pick(JAPANESE_PLACES);
      const [noun, englishNoun] = pick(JAPANESE_NOUNS);
      return [`${place}の${noun}`, `${englishNoun} in ${englishPlace}`];
    }
    return pick(JAPANESE_PHRASES);
  },
  de: () => {
    const [noun, englishNoun] = pick(GERMAN_NOUNS);
    const [adjective, englishAdjective] = pick(GERMAN_ADJECTIVES);
    return [`Der ${adjective} ${noun}`, `The ${englishAdjective} ${englishNoun}`];
  },
  no: () => {
    const name = pick(NORDIC_NAMES);
    const [noun, english] = pick(NORDIC_NOUNS);
    return [`${name}s ${noun}`, `${name}'s ${english}`];
  },
};

const usedTitles = new Set();
function invent(make) {
  for (let attempt = 0; ; attempt++) {
    const titles = make();
    const key = Array.isArray(titles) ? titles[1] : titles;
    if (!usedTitles.has(key) || attempt > 20) {
      usedTitles.add(key);
      return titles;
    }
  }
}

function titlesFor(language) {
  if (language === "en") {
    const title = invent(() => pick(ENGLISH_TEMPLATES)());
    return { title, original_title: title };
  }
  const [original, english] = invent(FOREIGN_TITLES[language]);
  return { title: english, original_title: original };
}

// ---- Overviews ---------------------------------------------------------------------------------------

const OCCUPATIONS = [
  "a lighthouse keeper",
  "a retired detective",
  "a young cellist",
  "a disgraced chef",
  "a night-shift nurse",
  "a cartographer",
  "a small-town mayor",
  "an astronaut in training",
  "a forger",
  "a beekeeper",
  "a ferry pilot",
  "a translator",
  "a failing magician",
  "a radio host",
  "a widowed farmer",
  "a street photographer",
];
const EVENTS = [
  "finds a letter that was never sent",
  "inherits a crumbling seaside hotel",
  "witnesses a crime nobody else saw",
  "loses everything in a single storm",
  "is mistaken for a famous spy",
  "receives a call from a stranger",
  "discovers a door that was not there yesterday",
  "agrees to one last job",
  "wins a contest nobody remembers entering",
  "wakes up ten years in the future",
];
const GOALS = [
  "find the truth",
  "win back an estranged family",
  "outrun a past that refuses to stay buried",
  "keep a promise made long ago",
  "save the family home",
  "prove {their} innocence",
  "finish what {their} mother started",
  "learn the truth about {their} father",
];
const DEADLINES = [
  "the winter ends",
  "the last train leaves",
  "the festival begins",
  "the tide comes in",
  "the city wakes",
  "the lights go out",
  "the summer is over",
];
const THEMES = [
  "grief and second chances",
  "the families we choose",
  "ambition and its price",
  "friendship against the odds",
  "the courage to start again",
  "love in uncertain times",
  "memory and forgetting",
];
const PRONOUNS = [
  ["she", "her"],
  ["he", "his"],
  ["they", "their"],
];

function overviewFor() {
  if (chance(0.02)) return "";
  const name = pick(NAMES);
  const [pronoun, possessive] = pick(PRONOUNS);
  const goal = pick(GOALS).replace("{their}", possessive);
  const first = `When ${name}, ${pick(OCCUPATIONS)} in ${pick(PLACES)}, ${pick(EVENTS)}, ${pronoun} must ${goal} before ${pick(DEADLINES)}.`;
  return chance(0.5)
    ? `${first} A ${pick(["tender", "thrilling", "wry", "haunting"])} story about ${pick(THEMES)}.`
    : first;
}

// ---- Movies ------------------------------------------------------------------------------------------

const GENRES = [28, 12, 16, 35, 80, 99, 18, 10751, 14, 36, 27, 10402, 9648, 10749, 878, 10770, 53, 10752, 37];

function pad(value) {
  return String(value).padStart(2, "0");
}

function dateBetween(fromYear, toYear) {
  return `${int(fromYear, toYear)}-${pad(int(1, 12))}-${pad(int(1, 28))}`;
}

/** Inside the now-playing window (May 8 to June 25, 2025). */
function nowPlayingDate() {
  return chance(0.5) ? `2025-05-${pad(int(8, 31))}` : `2025-06-${pad(int(1, 25))}`;
}

function voteAverage() {
  const value = 4.5 + random() * 4.3;
  const form = random();
  if (form < 0.15) return Math.round(value); // written as a JSON integer, such as 7
  if (form < 0.4) return round(value, 2); // such as 6.85
  return round(value, 3);
}

function languageFor() {
  const roll = random();
  if (roll < 0.7) return "en";
  return ["fr", "es", "ja", "de", "no"][Math.floor((roll - 0.7) / 0.06)];
}

const usedIds = new Set();
function movieId() {
  for (;;) {
    const id = chance(0.3) ? int(11, 99_999) : int(100_000, 1_300_000);
    if (!usedIds.has(id)) {
      usedIds.add(id);
      return id;
    }
  }
}

const movies = [];
for (let rank = 0; rank < MOVIE_COUNT; rank++) {
  const language = languageFor();
  const { title, original_title } = titlesFor(language);
  const genreCount = chance(0.03) ? 0 : int(1, 3);
  const genre_ids = [];
  while (genre_ids.length < genreCount) {
    const genre = pick(GENRES);
    if (!genre_ids.includes(genre)) genre_ids.push(genre);
  }
  const fresh = chance(0.04);
  const popularity = round(2600 * Math.exp(-rank / 170) + 1 + (MOVIE_COUNT - rank) * 0.002, 3);
  movies.push({
    backdrop_path: chance(0.12) ? null : picturePath(),
    genre_ids,
    id: movieId(),
    original_language: language,
    original_title,
    overview: overviewFor(),
    popularity,
    poster_path: chance(0.08) ? null : picturePath(),
    release_date: chance(0.01) ? "" : dateBetween(1962, 2025),
    title,
    vote_average: fresh ? 0 : voteAverage(),
    vote_count: fresh ? 0 : int(3, 24_000),
  });
}

// A title whose text must be escaped wherever it is written into markup.
movies[37].title = movies[37].original_title = "I <3 Kyoto & Other Stories";
movies[37].original_language = "en";
// Vote averages in both of the service's forms near the top of the list.
movies[0].vote_average = 7;
movies[1].vote_average = 6.85;

// Now playing: recent, mostly popular movies, in popularity order.
const nowPlayingIndexes = new Set();
while (nowPlayingIndexes.size < NOW_PLAYING_COUNT) {
  nowPlayingIndexes.add(chance(0.8) ? int(0, 120) : int(121, MOVIE_COUNT - 1));
}
const nowPlaying = [...nowPlayingIndexes].sort((a, b) => a - b);
for (const index of nowPlaying) movies[index].release_date = nowPlayingDate();

// ---- People and credits ------------------------------------------------------------------------------

const FIRST_NAMES = [
  ["Ana", 1],
  ["Søren", 2],
  ["Zoë", 1],
  ["José", 2],
  ["Björn", 2],
  ["Renée", 1],
  ["Chloé", 1],
  ["Mateo", 2],
  ["Inès", 1],
  ["Hugo", 2],
  ["Nora", 1],
  ["Felix", 2],
  ["Ivy", 1],
  ["Otto", 2],
  ["Maren", 1],
  ["Kenji", 2],
  ["Yuki", 1],
  ["Lucía", 1],
  ["Íñigo", 2],
  ["Margaux", 1],
  ["Bastien", 2],
  ["Ada", 1],
  ["Milo", 2],
  ["Greta", 1],
  ["Rafael", 2],
  ["Wren", 0],
  ["Agnès", 1],
  ["Tobias", 2],
  ["Esmé", 1],
  ["Leif", 2],
  ["Priya", 1],
  ["Tariq", 2],
  ["Olu", 2],
  ["Mei", 1],
  ["Dmitri", 2],
  ["Saoirse", 1],
  ["Kofi", 2],
  ["Hana", 1],
  ["Jonah", 2],
  ["Aiko", 1],
  ["Marcus", 2],
  ["Elif", 1],
  ["Callum", 2],
  ["Fatima", 1],
  ["Rowan", 0],
  ["Teodor", 2],
  ["Ingrid", 1],
  ["Ravi", 2],
];
const LAST_NAMES = [
  "Núñez",
  "Holm",
  "Marchetti",
  "Lindqvist",
  "Okafor",
  "Watanabe",
  "Moreau",
  "Castellanos",
  "Byrne",
  "Novák",
  "Haddad",
  "Pereira",
  "Kowalski",
  "Sørensen",
  "Fischer",
  "Delacroix",
  "Takahashi",
  "Mendoza",
  "Quinn",
  "Adeyemi",
  "Løvaas",
  "Brennan",
  "Ivanova",
  "Costa",
  "Whitfield",
  "Bauer",
  "Yamamoto",
  "Ferreira",
  "Mäkinen",
  "Ortega",
  "Calloway",
  "Dufresne",
  "Rahman",
  "Eriksen",
  "Vidal",
  "Hartmann",
  "Ishikawa",
  "Ó Briain",
  "Petrov",
  "Sandoval",
];
const DEPARTMENTS = ["Acting", "Acting", "Acting", "Acting", "Directing", "Writing", "Production", "Sound", "Camera"];

const people = [];
const usedNames = new Set();
while (people.length < PEOPLE_COUNT) {
  const [first, gender] = pick(FIRST_NAMES);
  const name = `${first} ${pick(LAST_NAMES)}`;
  if (usedNames.has(name)) continue;
  usedNames.add(name);
  people.push({
    gender: chance(0.05) ? 0 : gender,
    id: 1000 + people.length * 37 + int(0, 30),
    known_for_department: pick(DEPARTMENTS),
    name,
    popularity: round(0.6 + random() * 40, 3),
    profile_path: chance(0.15) ? null : picturePath(),
  });
}

const ROLES = [
  "Detective Hale",
  "The Stranger",
  "Young Mara",
  "Bartender",
  "Herself",
  "Himself",
  "Voice of the Radio",
  "Mayor Ortiz",
  "Dr. Lindgren",
  "The Captain",
  "Mrs. Abernathy",
  "Ferryman",
  "Narrator",
  "Nurse Okoye",
  "Officer Brandt",
  "Grandmother",
  "Lead Singer",
  "The Boy",
  "The Girl",
  "Landlady",
  "Jules",
  "Madame Roux",
];
const CREW_JOBS = [
  ["Directing", "Director"],
  ["Writing", "Screenplay"],
  ["Production", "Producer"],
  ["Sound", "Original Music Composer"],
  ["Camera", "Director of Photography"],
  ["Editing", "Editor"],
];

function characterFor(person) {
  if (chance(0.45)) return pick(ROLES);
  return `${pick(FIRST_NAMES)[0]} ${person.name.split(" ").slice(1).join(" ")}`;
}

// Credits are stored as flat index lists: cast [person, character, ...], crew [person, job, ...].
const characters = [];
const characterIndex = new Map();
function characterId(text) {
  if (!characterIndex.has(text)) {
    characterIndex.set(text, characters.length);
    characters.push(text);
  }
  return characterIndex.get(text);
}

const singleMemberIndex = nowPlaying[3];
const credits = movies.map((_, index) => {
  const castSize = index === singleMemberIndex ? 1 : chance(0.03) && index !== nowPlaying[0] ? 0 : int(4, 16);
  const members = new Set();
  while (members.size < castSize) members.add(int(0, PEOPLE_COUNT - 1));
  const cast = [];
  for (const person of members) cast.push(person, characterId(characterFor(people[person])));
  const crew = [];
  const crewSize = int(2, 5);
  for (let job = 0; job < crewSize; job++) crew.push(int(0, PEOPLE_COUNT - 1), job);
  return [cast, crew];
});

const catalogue = {
  nowPlaying: { dates: NOW_PLAYING_DATES, indexes: nowPlaying },
  crewJobs: CREW_JOBS,
  characters,
  people,
  movies,
  credits,
};

// One record a line keeps the committed file reviewable.
const lines = Object.entries(catalogue).map(([key, value]) =>
  Array.isArray(value) && typeof value[0] === "object"
    ? `${JSON.stringify(key)}:[\n${value.map((item) => JSON.stringify(item)).join(",\n")}\n]`
    : `${JSON.stringify(key)}:${JSON.stringify(value)}`,
);
writeFileSync(OUTPUT, `{${lines.join(",\n")}}\n`);
console.log(`Wrote ${movies.length} movies and ${people.length} people to ${OUTPUT}`);
