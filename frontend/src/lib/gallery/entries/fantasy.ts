// Epic fantasy: houses, peoples, a magic with a price, and the hero's journey in ten steps.

import { bilingual as b } from "../bilingual";
import { chainConnections, galleryPoint, type GalleryContent, type GalleryEntry } from "../content";
import { paragraph, questions } from "./text";

/**
 * One row for each step, as Italian title, English title, Italian question, English question;
 * `build` takes the four apart by position. The entry's description promises ten steps in both
 * languages, so adding or removing a row means rewording `desc` as well. Moving a row moves the
 * step in the story, since nothing but its place in the list says where it belongs.
 */
const STEPS: readonly [string, string, string, string][] = [
  ["Il mondo ordinario", "The ordinary world", "Com'è la vita dell'eroe prima che tutto cominci? Che cosa gli manca, anche se non lo sa?", "What is the hero's life like before it all begins? What do they lack, even without knowing it?"],
  ["La chiamata", "The call", "Quale evento rompe l'ordine delle cose e chiama l'eroe fuori di casa?", "What event breaks the order of things and calls the hero away from home?"],
  ["Il rifiuto", "The refusal", "Perché l'eroe dice di no, almeno all'inizio? Che cosa teme di perdere?", "Why does the hero say no, at least at first? What are they afraid to lose?"],
  ["Il mentore", "The mentor", "Chi gli dà il coraggio, un consiglio o un dono per partire?", "Who gives them courage, advice or a gift for the road?"],
  ["La soglia", "The threshold", "Dove finisce il mondo conosciuto? Che cosa cambia quando l'eroe lo attraversa?", "Where does the known world end? What changes when the hero crosses over?"],
  ["Prove, alleati e nemici", "Trials, allies and enemies", "Chi incontra lungo il cammino? Chi gli tende la mano e chi lo tradisce?", "Whom do they meet on the way? Who lends a hand, and who betrays them?"],
  ["La caverna più profonda", "The innermost cave", "Dove si nasconde ciò che l'eroe cerca? Perché è così difficile arrivarci?", "Where is the thing the hero seeks hidden? Why is it so hard to reach?"],
  ["La prova suprema", "The ordeal", "Qual è il momento in cui tutto sembra perduto? Che cosa muore, dentro o fuori dall'eroe?", "When does everything seem lost? What dies, inside the hero or around them?"],
  ["La ricompensa", "The reward", "Che cosa conquista l'eroe? Un oggetto, un sapere, una persona?", "What does the hero win? An object, a truth, a person?"],
  ["Il ritorno", "The return", "Come torna a casa, e che cosa porta con sé? In che cosa è cambiato?", "How do they come home, and what do they bring back? How have they changed?"],
];

/**
 * Takes no language: names, notes and ideas go out as bilingual pairs, and `resolveBilingual` can
 * reduce the whole result to one language in a single pass. It descends into lists and plain
 * objects at any depth, so a text may sit anywhere in the content as long as it is wrapped. A bare
 * string comes out the same in both languages, as the era abbreviations do.
 */
function build(): GalleryContent {
  // `i` starts at 0 while the ids start at 1, hence the `+ 1`. Even indexes get y 310 and odd ones
  // y 450, so neighbouring steps alternate: the call, index 1, lands at x 450, y 450, and the
  // return, index 9, at x 2290, y 450. The two titles make one text and the two questions another,
  // Italian first in both.
  const points = STEPS.map(([it, en, qIt, qEn], i) => galleryPoint(`p${i + 1}`, b(it, en), i, paragraph(qIt, qEn)));
  // Here each folder names a sheet kind by key, which need not match the folder id: `casate` uses
  // `casata` and `popoli` uses `razza`. `folderItems` goes by the folder id instead. The starter
  // elements carry no `fields`, just texts. `questions` gets the Italian list first, then the
  // English one with the same questions in the same order, so a question added to one list needs
  // its partner in the other. Threads are tuples read by position: id, name, color. No
  // `pointThreads` is given, so the content itself ties no step to a thread.
  return {
    folders: [
      { id: "personaggi", name: b("Personaggi", "Characters"), fields: "personaggio" },
      { id: "luoghi", name: b("Luoghi", "Places"), fields: "luogo" },
      { id: "casate", name: b("Casate e regni", "Houses and kingdoms"), fields: "casata" },
      { id: "popoli", name: b("Popoli", "Peoples"), fields: "razza" },
      { id: "magia", name: b("Magia", "Magic"), fields: "magia" },
    ],
    folderItems: {
      personaggi: [
        {
          id: "c1",
          name: b("L'eroe", "The hero"),
          subtitle: b("Dagli un nome", "Give them a name"),
          notes: questions(
            ["Da dove viene, e perché non può restarci?", "Che cosa desidera più di ogni altra cosa?", "Qual è il difetto che rischia di perderlo?"],
            ["Where do they come from, and why can't they stay?", "What do they want more than anything?", "Which flaw could be their undoing?"],
          ),
        },
        {
          id: "c2",
          name: b("Il mentore", "The mentor"),
          subtitle: b("Dagli un nome", "Give them a name"),
          notes: questions(
            ["Che cosa sa che l'eroe ignora?", "Perché ha scelto proprio lui?", "Che cosa tace, e perché?"],
            ["What do they know that the hero doesn't?", "Why did they choose this hero?", "What are they keeping quiet about, and why?"],
          ),
        },
        {
          id: "c3",
          name: b("L'antagonista", "The antagonist"),
          subtitle: b("Dagli un nome", "Give them a name"),
          notes: questions(
            ["Che cosa vuole, e perché crede di averne diritto?", "In che cosa somiglia all'eroe?", "Che cosa è disposto a sacrificare?"],
            ["What do they want, and why do they think they deserve it?", "How are they like the hero?", "What are they willing to sacrifice?"],
          ),
        },
      ],
      luoghi: [
        {
          id: "l1",
          name: b("Il villaggio dell'eroe", "The hero's village"),
          notes: questions(
            ["Che cosa lo rende un rifugio?", "Che cosa lo rende una prigione?"],
            ["What makes it a shelter?", "What makes it a cage?"],
          ),
        },
      ],
      casate: [
        {
          id: "h1",
          name: b("La casata regnante", "The ruling house"),
          notes: questions(
            ["Come ha preso il potere?", "Chi vorrebbe strapparglielo?", "Qual è il suo motto, e lo rispetta davvero?"],
            ["How did it come to power?", "Who would like to seize it?", "What is its motto, and does it live up to it?"],
          ),
        },
      ],
      popoli: [],
      magia: [
        {
          id: "m1",
          name: b("L'arte antica", "The old art"),
          notes: questions(
            ["Chi può usarla, e chi ne è escluso?", "Quale prezzo si paga ogni volta?", "Che cosa non può fare, nemmeno nelle mani migliori?"],
            ["Who can wield it, and who is shut out?", "What price is paid every time?", "What can it never do, even in the best hands?"],
          ),
        },
      ],
    },
    creatureFields: "creatura",
    creatures: [],
    points,
    connections: chainConnections(points),
    threads: [
      ["t1", b("Il viaggio dell'eroe", "The hero's journey"), "#c0392b"],
      ["t2", b("La guerra delle casate", "The war of the houses"), "#2c3e50"],
      ["t3", b("Il segreto della magia", "The secret of the magic"), "#8e44ad"],
      ["t4", b("Amori e lealtà", "Love and loyalty"), "#16a085"],
    ],
    ideas: [
      b("Una profezia che tutti leggono nel modo sbagliato", "A prophecy that everyone reads the wrong way"),
      b("Il mentore non sopravvive alla seconda metà", "The mentor does not survive the second half"),
      b("Una mappa del regno disegnata dal nemico", "A map of the kingdom drawn by the enemy"),
    ],
    calendar: {
      eras: [
        { id: "era1", name: b("Età del Drago", "Age of the Dragon"), abbr: "ED", start: -1000 },
        { id: "era2", name: b("Età dei Regni", "Age of Kingdoms"), abbr: "ER", start: 1 },
      ],
    },
  };
}

/**
 * `build` stays a function so that the ten steps and the starter sheets are made on demand, while
 * `name` and `desc` exist as soon as the module loads.
 */
export const FANTASY: GalleryEntry = {
  id: "fantasy",
  kind: "template",
  cover: "dragonico",
  build,
  name: b("Fantasy epico", "Epic fantasy"),
  desc: b(
    "Casate, popoli, una magia che ha un prezzo e il viaggio dell'eroe in dieci tappe.",
    "Houses, peoples, a magic that comes at a price and the hero's journey in ten steps.",
  ),
};
