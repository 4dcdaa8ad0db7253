// A mystery: suspects with motive, alibi and lies, true and false clues, and the truth kept secret.

import { bilingual as b } from "../bilingual";
import { chainConnections, galleryPoint, type GalleryContent, type GalleryEntry } from "../content";
import { paragraph, questions } from "./text";

/**
 * Titles and questions alternate by language: Italian title, English title, Italian question,
 * English question. `build` relies on that order, and four strings in the wrong order would still
 * compile. The description in `GIALLO` speaks of ten steps, which is the number of rows here, so
 * the two have to change together.
 */
const STEPS: readonly [string, string, string, string][] = [
  ["Il delitto", "The crime", "Chi muore, dove e come? Che cosa vede per primo chi trova il corpo?", "Who dies, where and how? What does the person who finds the body see first?"],
  ["L'arrivo dell'investigatore", "The detective arrives", "Perché proprio lui, o lei, si occupa del caso? Che cosa nota che gli altri non vedono?", "Why is this detective on the case? What do they notice that nobody else does?"],
  ["La scena", "The scene", "Quali tracce restano? Quale di queste è stata messa lì apposta?", "What traces are left? Which of them was put there on purpose?"],
  ["I sospettati", "The suspects", "Chi aveva un motivo? Che cosa dice ciascuno al primo interrogatorio?", "Who had a motive? What does each of them say at the first interview?"],
  ["La falsa pista", "The false trail", "Quale indizio porta tutti nella direzione sbagliata, e chi ci guadagna?", "Which clue leads everyone the wrong way, and who gains from it?"],
  ["Il secondo colpo", "The second blow", "Che cosa succede che alza la posta: un altro delitto, una minaccia, una scomparsa?", "What raises the stakes: another crime, a threat, a disappearance?"],
  ["La bugia scoperta", "The lie uncovered", "Quale sospettato viene colto a mentire? Perché mentiva, se non è il colpevole?", "Which suspect is caught lying? Why were they lying, if they are not the culprit?"],
  ["Il punto più buio", "The darkest point", "Quando l'investigatore crede di aver perso? Che cosa gli sfugge ancora?", "When does the detective believe they have lost? What are they still missing?"],
  ["La rivelazione", "The revelation", "Quale dettaglio fa tornare tutto al suo posto?", "Which detail makes everything fall into place?"],
  ["La resa dei conti", "The reckoning", "Come viene smascherato il colpevole, davanti a chi? Che cosa resta dopo la verità?", "How is the culprit unmasked, and in front of whom? What is left once the truth is out?"],
];

/**
 * Prepares the two parts that are worth deriving, the points from `STEPS` and the numbered
 * suspects from a small maker, and then writes the rest out as one literal. Nothing is kept
 * between calls, so each call returns its own lists and its own suspects.
 */
function build(): GalleryContent {
  // Position in the table decides everything but the words: the crime, index 0, becomes p1 at x
  // 220, y 310, and the reckoning, index 9, becomes p10 at x 2290, y 450. `chainConnections` later
  // reads the ids in this same order, so the ten points give nine connections, the last one c9
  // from p9 to p10.
  const points = STEPS.map(([it, en, qIt, qEn], i) => galleryPoint(`p${i + 1}`, b(it, en), i, paragraph(qIt, qEn)));
  // Makes one numbered suspect: 2 gives the id s2 and the names "Sospettato 2" and "Suspect 2".
  // The key `ruolo` has to equal the id of a field of the `persone` folder, since that is what
  // links the value to its definition. The return type is inferred, so the compiler does not
  // report an extra or misspelt optional property here, as it would in a literal written straight
  // into the list.
  const suspect = (n: number) => ({
    id: `s${n}`,
    name: b(`Sospettato ${n}`, `Suspect ${n}`),
    fields: { ruolo: b("Sospettato", "Suspect") },
  });
  // Values and definitions meet by id: the victim, the detective and the suspects fill in `ruolo`
  // and leave the other fields of `persone` without an entry. What seems and what is are kept in
  // separate fields, so that only one is secret: for a clue, `indica` is open and `vero` is
  // secret, and for a person `bugia` is open and `verita` secret. Both folders with a `type` of
  // `links` and `rel` `other` use it for people, while `dove` uses `place`. `indizi` begins with
  // an empty list, and the lanes come without `events`.
  return {
    folders: [
      {
        id: "persone",
        name: b("Persone", "People"),
        fields: [
          { id: "ruolo", name: b("Ruolo", "Role") },
          { id: "movente", name: b("Movente", "Motive"), type: "long" },
          { id: "alibi", name: b("Alibi", "Alibi"), type: "long" },
          { id: "mezzi", name: b("Mezzi", "Means") },
          { id: "occasione", name: b("Occasione", "Opportunity") },
          { id: "bugia", name: b("Che cosa nasconde", "What they hide"), type: "long" },
          { id: "verita", name: b("La verità", "The truth"), type: "long", secret: true },
          { id: "legami", name: b("Legami", "Ties"), type: "links", rel: "other" },
        ],
      },
      {
        id: "luoghi",
        name: b("Luoghi", "Places"),
        fields: [
          { id: "cosa", name: b("Che cosa è successo qui", "What happened here"), type: "long" },
          { id: "chi", name: b("Chi c'era", "Who was there"), type: "links", rel: "other" },
        ],
      },
      {
        id: "indizi",
        name: b("Indizi", "Clues"),
        fields: [
          { id: "dove", name: b("Dove è stato trovato", "Where it was found"), type: "links", rel: "place" },
          { id: "quando", name: b("Quando", "When") },
          { id: "indica", name: b("Che cosa sembra indicare", "What it seems to point to"), type: "long" },
          { id: "vero", name: b("Che cosa indica davvero", "What it really points to"), type: "long", secret: true },
        ],
      },
    ],
    folderItems: {
      persone: [
        {
          id: "v1",
          name: b("La vittima", "The victim"),
          fields: { ruolo: b("Vittima", "Victim") },
          notes: questions(
            ["Chi era davvero, dietro la facciata?", "Chi ha visto per ultimo, e perché?", "Che cosa sapeva che non doveva sapere?"],
            ["Who were they really, behind the front?", "Whom did they see last, and why?", "What did they know that they shouldn't have?"],
          ),
        },
        {
          id: "d1",
          name: b("L'investigatore", "The detective"),
          fields: { ruolo: b("Investigatore", "Detective") },
          notes: questions(
            ["Perché non riesce a lasciar perdere questo caso?", "Qual è il suo metodo, e quale il suo punto cieco?"],
            ["Why can't they let this case go?", "What is their method, and what is their blind spot?"],
          ),
        },
        suspect(1),
        suspect(2),
        suspect(3),
      ],
      luoghi: [
        {
          id: "l1",
          name: b("La scena del delitto", "The crime scene"),
          notes: questions(
            ["Chi poteva entrarci, e da dove?", "Che cosa è fuori posto?", "Che cosa manca?"],
            ["Who could get in, and how?", "What is out of place?", "What is missing?"],
          ),
        },
      ],
      indizi: [],
    },
    points,
    connections: chainConnections(points),
    threads: [
      ["t1", b("L'indagine", "The investigation"), "#34495e"],
      ["t2", b("Gli indizi veri", "The true clues"), "#27ae60"],
      ["t3", b("Le false piste", "The false trails"), "#c0392b"],
      ["t4", b("La vita dell'investigatore", "The detective's life"), "#d68910"],
    ],
    ideas: [
      b("Il colpevole aiuta l'indagine fin dal primo giorno", "The culprit helps the investigation from day one"),
      b("Un indizio vero che tutti scartano perché troppo ovvio", "A true clue that everyone dismisses as too obvious"),
    ],
    lanes: [
      ["lane-delitto", b("La notte del delitto", "The night of the crime"), "#c0392b"],
      ["lane-indagine", b("L'indagine", "The investigation"), "#2e86c1"],
    ],
  };
}

/**
 * Both texts of `desc` name what `build` delivers, from the motive and alibi fields to the ten
 * steps and the secret truth, so a change to those folders or steps should be carried over here in
 * both languages.
 */
export const GIALLO: GalleryEntry = {
  id: "giallo",
  kind: "template",
  cover: "noir",
  build,
  name: b("Giallo", "Mystery"),
  desc: b(
    "Sospettati con movente, alibi e bugie, indizi veri e falsi, dieci tappe d'indagine e una verità tenuta segreta.",
    "Suspects with motive, alibi and lies, true and false clues, ten steps of an investigation and a truth kept secret.",
  ),
};
