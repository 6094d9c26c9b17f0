// The app in other content languages: the address of each language's build (build/modes.ts) and the
// catalogue's answers as the service gives them in that language: translated titles and overviews in the
// language's script, with the Latin names and the numbers that they quote; the original titles in the
// movie's own language; the cast's names as the service has them (Latin ones among the others); and, among
// the translated movies, one that has no translation and comes back in its original language.
import { type E2eLanguage, PORTS } from "../build/modes";
import { castJson, castMemberJson, type FakeService, listJson, movieJson } from "./fixture";

export type { E2eLanguage } from "../build/modes";

/** The origin of the app built with the content language `language`: a test's `baseURL`. */
export function languageBaseURL(language: E2eLanguage): string {
  return `http://127.0.0.1:${PORTS.e2eLanguages[language]}`;
}

export interface LanguageCatalogue {
  /** The front card's movie, translated; its overview opens with a Latin name and ends with a number and a stop. */
  front: Record<string, unknown> & { id: number; title: string; original_title: string; overview: string };
  /** A movie with no translation: title and overview come back in its original language. */
  untranslated: Record<string, unknown> & { id: number; title: string; overview: string };
  /** The popular strip's movies, the untranslated one among them. */
  popular: readonly (Record<string, unknown> & { id: number; title: string })[];
  /** The front movie's cast names, in the order the service lists them. */
  castNames: readonly string[];
}

const DUNE = { id: 693_134, original_language: "en", original_title: "Dune: Part Two", vote_average: 8.2 };
const UNTRANSLATED = {
  id: 455_476,
  original_language: "en",
  title: "Mamma Mia!",
  original_title: "Mamma Mia!",
  overview:
    "An independent, single mother who owns a small hotel on a Greek island is about to marry off her daughter.",
  vote_average: 6.9,
};

export const CATALOGUES: Readonly<Record<E2eLanguage, LanguageCatalogue>> = {
  "ar-SA": {
    front: {
      ...DUNE,
      title: "كثيب: الجزء الثاني",
      overview:
        "Paul Atreides يتّحد مع تشاني والفريمن في حربٍ للانتقام من المتآمرين الذين دمّروا عائلته. وبينما يواجه " +
        "الاختيار بين حبّ حياته ومصير الكون المعروف، يسعى إلى منع مستقبلٍ رهيب لا يراه أحد سواه. من إخراج " +
        "Denis Villeneuve، وعُرض في دور السينما عام 2024.",
    },
    untranslated: UNTRANSLATED,
    popular: [
      { id: 157_336, title: "بين النجوم", original_title: "Interstellar" },
      UNTRANSLATED,
      { id: 27_205, title: "استهلال", original_title: "Inception" },
      { id: 438_631, title: "كثيب", original_title: "Dune" },
    ],
    castNames: ["تيموثي شالاميه", "Zendaya", "ريبيكا فيرغسون", "Javier Bardem"],
  },
  "he-IL": {
    front: {
      ...DUNE,
      title: "חולית: חלק שני",
      overview:
        "Paul Atreides מתאחד עם צ'אני והפרמן במסע נקמה נגד הקושרים שהשמידו את משפחתו. כשהוא נאלץ לבחור בין " +
        "אהבת חייו לבין גורל היקום, הוא נאבק למנוע עתיד נורא שרק הוא יכול לחזות. בבימויו של Denis Villeneuve, " +
        "ולפי חוק Rindfleischetikettierungsüberwachungsaufgabenübertragungsgesetz, שנת 2024.",
    },
    untranslated: UNTRANSLATED,
    popular: [
      { id: 157_336, title: "בין כוכבים", original_title: "Interstellar" },
      UNTRANSLATED,
      { id: 27_205, title: "התחלה", original_title: "Inception" },
      { id: 438_631, title: "חולית", original_title: "Dune" },
    ],
    castNames: ["טימותי שאלאמה", "Zendaya", "רבקה פרגוסון", "Javier Bardem"],
  },
  "ja-JP": {
    front: {
      ...DUNE,
      title: "デューン 砂の惑星PART2",
      overview:
        "ポール・アトレイデスは、家族を滅ぼした陰謀者たちへの復讐を誓い、チャニと砂漠の民フレメンと手を組む。" +
        "「愛する人」か「宇宙の運命」か――究極の選択に直面した彼は、自分にしか見えない恐ろしい未来を阻止しようと" +
        "する。監督はDenis Villeneuve、2024年公開。",
    },
    untranslated: UNTRANSLATED,
    popular: [
      { id: 157_336, title: "インターステラー", original_title: "Interstellar" },
      UNTRANSLATED,
      { id: 27_205, title: "インセプション", original_title: "Inception" },
      { id: 438_631, title: "DUNE/デューン 砂の惑星", original_title: "Dune" },
    ],
    castNames: ["ティモシー・シャラメ", "ゼンデイヤ", "レベッカ・ファーガソン", "ハビエル・バルデム"],
  },
  "zh-TW": {
    front: {
      ...DUNE,
      title: "沙丘：第二部",
      overview:
        "保羅·亞崔迪與夏妮及弗瑞曼人聯手，誓言向摧毀他家族的陰謀者復仇。在一生摯愛與已知宇宙的命運之間，" +
        "他必須作出抉擇，並竭力阻止只有他能預見的可怕未來。「骨肉」與「直言」之間，本片由 Denis Villeneuve " +
        "執導，2024 年上映。",
    },
    untranslated: UNTRANSLATED,
    popular: [
      { id: 157_336, title: "星際效應", original_title: "Interstellar" },
      UNTRANSLATED,
      { id: 27_205, title: "全面啟動", original_title: "Inception" },
      { id: 438_631, title: "沙丘", original_title: "Dune" },
    ],
    castNames: ["提摩西·夏勒梅", "千黛亞", "蕾貝卡·弗格森", "哈維爾·巴登"],
  },
};

const NOW_PLAYING = "/3/movie/now_playing";
const POPULAR = "/3/movie/popular";
const SEARCH = "/3/search/movie";
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;

/** Answers the app's requests from the language's catalogue: now playing (the front movie first), popular,
 *  search (every movie, whatever the query) and credits. */
export function serveCatalogue(service: FakeService, language: E2eLanguage): LanguageCatalogue {
  const catalogue = CATALOGUES[language];
  const movies = [
    catalogue.front,
    catalogue.untranslated,
    ...catalogue.popular.filter((movie) => movie.id !== 455_476),
  ];
  service.route(NOW_PLAYING, () => ({ json: listJson(movies.map((movie) => movieJson(movie))) }));
  service.route(POPULAR, (request) => ({
    json: listJson(request.params.get("page") === "1" ? catalogue.popular.map((movie) => movieJson(movie)) : []),
  }));
  service.route(SEARCH, () => ({ json: listJson(movies.map((movie) => movieJson(movie))) }));
  service.route(CREDITS, (request) => ({
    json: castJson(
      Number(request.pathname.split("/")[3]),
      catalogue.castNames.map((name, i) => castMemberJson({ id: 10 + i, name, order: i })),
    ),
  }));
  return catalogue;
}
