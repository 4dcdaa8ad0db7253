// Horror: a threat with its rules, places that frighten, and characters with a secret fate.

import { bilingual as b } from "../bilingual";
import { chainConnections, galleryPoint, type GalleryContent, type GalleryEntry } from "../content";
import { paragraph, questions } from "./text";

/**
 * Builds the starting content of a horror story: nine plot points posed as questions, three
 * folders with fields to fill in, one sample sheet per folder and three threads. Text is held as
 * Italian and English pairs, joined by b, paragraph and questions. In the rows below the Italian
 * title comes first, then the English title, the Italian question and the English question; all
 * four are plain strings, so a swapped pair still type-checks. Row order is plot order, since
 * build derives ids and positions from it.
 */
const STEPS: readonly [string, string, string, string][] = [
  ["La normalità", "Normal life", "Che cosa fanno i personaggi prima che il male si accorga di loro?", "What are the characters doing before the evil notices them?"],
  ["Il primo segno", "The first sign", "Qual è il dettaglio strano che tutti preferiscono ignorare?", "What is the odd detail that everyone prefers to ignore?"],
  ["L'isolamento", "Isolation", "Perché non possono andarsene né chiedere aiuto?", "Why can't they leave or call for help?"],
  ["La prima vittima", "The first victim", "Chi cade per primo, e che cosa insegna la sua fine sulle regole della minaccia?", "Who falls first, and what does their end teach about the threat's rules?"],
  ["Il passato ritorna", "The past returns", "Quale storia antica del luogo spiega ciò che accade?", "Which old story of the place explains what is happening?"],
  ["La discesa", "The descent", "Dove devono andare, pur sapendo che non dovrebbero?", "Where must they go, even though they know they shouldn't?"],
  ["La verità", "The truth", "Che cosa vuole davvero la minaccia?", "What does the threat really want?"],
  ["Lo scontro", "The confrontation", "Come si usa la sua debolezza, e a quale prezzo?", "How is its weakness used, and at what cost?"],
  ["L'ultima immagine", "The last image", "È finita davvero? Che cosa resta, nell'ultima pagina?", "Is it really over? What remains on the last page?"],
];

/**
 * Takes no input and creates new folder lists and a new points array on each call. The keys under
 * folderItems repeat the folder ids: sheet c1 belongs to Characters because it sits under
 * personaggi, so renaming a folder id means changing both places. Two fields carry secret: true,
 * destino for a character's fate and debolezza for the threat's weakness.
 */
function build(): GalleryContent {
  // The index starts at zero and is passed on as it stands, while the id adds one: the first row
  // gives p1 with index 0, the ninth gives p9 with index 8. Inserting a row in the middle
  // renumbers the ids after it. The array is kept in a variable because it is used twice below, as
  // the points and as the input to chainConnections.
  const points = STEPS.map(([it, en, qIt, qEn], i) => galleryPoint(`p${i + 1}`, b(it, en), i, paragraph(qIt, qEn)));
  return {
    folders: [
      {
        id: "personaggi",
        name: b("Personaggi", "Characters"),
        fields: [
          { id: "ruolo", name: b("Ruolo", "Role") },
          { id: "paura", name: b("La sua paura più grande", "Their worst fear"), type: "long" },
          { id: "sa", name: b("Che cosa sa", "What they know"), type: "long" },
          { id: "destino", name: b("Il suo destino", "Their fate"), type: "long", secret: true },
        ],
      },
      {
        id: "luoghi",
        name: b("Luoghi", "Places"),
        fields: [
          { id: "atmosfera", name: b("Atmosfera", "Atmosphere"), type: "long" },
          { id: "passato", name: b("Che cosa è successo qui", "What happened here"), type: "long" },
        ],
      },
      {
        id: "minaccia",
        name: b("La minaccia", "The threat"),
        fields: [
          { id: "regole", name: b("Le sue regole", "Its rules"), type: "long" },
          { id: "vuole", name: b("Che cosa vuole", "What it wants"), type: "long" },
          { id: "segni", name: b("I segni della sua presenza", "Signs of its presence"), type: "long" },
          { id: "debolezza", name: b("La sua debolezza", "Its weakness"), type: "long", secret: true },
        ],
      },
    ],
    folderItems: {
      personaggi: [
        {
          id: "c1",
          name: b("Chi sopravvive", "The survivor"),
          subtitle: b("Dagli un nome", "Give them a name"),
          notes: questions(
            ["Perché si trova qui proprio adesso?", "Che colpa si porta dietro?", "Che cosa farebbe pur di salvarsi?"],
            ["Why are they here, right now?", "What guilt do they carry?", "What would they do to save themselves?"],
          ),
        },
      ],
      luoghi: [
        {
          id: "l1",
          name: b("La casa", "The house"),
          notes: questions(
            ["Quale stanza nessuno apre più?", "Che rumori fa di notte?", "Chi ci abitava prima?"],
            ["Which room does nobody open any more?", "What sounds does it make at night?", "Who lived here before?"],
          ),
        },
      ],
      minaccia: [
        {
          id: "x1",
          name: b("Ciò che aspetta", "What waits"),
          notes: questions(
            ["Da quanto tempo aspetta, e che cosa l'ha svegliato?", "Che forma prende quando si mostra?", "Che cosa non può attraversare?"],
            ["How long has it waited, and what woke it?", "What shape does it take when it shows itself?", "What can it not cross?"],
          ),
        },
      ],
    },
    points,
    connections: chainConnections(points),
    threads: [
      ["t1", b("L'orrore", "The horror"), "#641e16"],
      ["t2", b("Il passato del luogo", "The place's past"), "#5d6d7e"],
      ["t3", b("Chi resiste", "Those who hold out"), "#1e8449"],
    ],
    ideas: [b("La minaccia non mente mai: sono i vivi a mentire", "The threat never lies: it is the living who lie")],
  };
}

/**
 * build is stored uncalled, so name and desc can be read without creating any folders, sheets or
 * points. The title is the same word in both languages and still goes through b, which gives it
 * the same bilingual form as desc.
 */
export const HORROR: GalleryEntry = {
  id: "horror",
  kind: "template",
  cover: "abissale",
  build,
  name: b("Horror", "Horror"),
  desc: b(
    "Una minaccia con le sue regole, luoghi che fanno paura e personaggi con un destino segreto.",
    "A threat with its own rules, places that frighten and characters with a secret fate.",
  ),
};
