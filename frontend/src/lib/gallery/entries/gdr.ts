// A role-playing campaign: player and non-player characters, factions on the move, one page per game evening.

import { bilingual as b } from "../bilingual";
import { chainConnections, galleryPoint, type GalleryContent, type GalleryEntry } from "../content";

/**
 * The tags are part of the text, since this string goes into `b` directly and not through a
 * helper. The pieces join without a separator, so each one opens and closes its own paragraph.
 */
const EVENING_IT =
  "<p><b>Preparazione:</b> che cosa devono trovare i giocatori stasera? Quali personaggi non giocanti entrano in scena?</p>" +
  "<p><b>Com'è andata:</b> che cosa hanno fatto davvero, e che cosa è cambiato nel mondo?</p>" +
  "<p><b>Agganci per la prossima volta:</b> quale domanda resta aperta? Quale fazione si muove nel frattempo?</p>";
/**
 * The same three paragraphs in the same order as the Italian text. Nothing compares the two, so a
 * change to one has to be repeated in the other by hand.
 */
const EVENING_EN =
  "<p><b>Preparation:</b> what should the players find tonight? Which non-player characters come on stage?</p>" +
  "<p><b>What happened:</b> what did they actually do, and what has changed in the world?</p>" +
  "<p><b>Hooks for next time:</b> which question is left open? Which faction moves in the meantime?</p>";

/**
 * Every evening begins with the same text, so there is no table of steps here: the points differ
 * only in number and position.
 */
function build(): GalleryContent {
  // `n` is the number shown in the id and the title, `i` the index that sets the position: session
  // 1 lands at x 220, y 310 and session 5, index 4, at x 1140, y 310. For a sixth evening, adding
  // 6 to the list is enough, since the connections follow from the points.
  const points = [1, 2, 3, 4, 5].map((n, i) => galleryPoint(`p${n}`, b(`Serata ${n}`, `Session ${n}`), i, b(EVENING_IT, EVENING_EN)));
  // Each folder starts empty but keeps its key in `folderItems`. Field ids belong to their folder,
  // so `obiettivo` can occur in both `pg` and `fazioni`. The `secret` flag is set field by field:
  // on one sheet `vuole` is open and `sa` is secret. The lanes come without `events`, so they
  // start with nothing on them.
  return {
    folders: [
      {
        id: "pg",
        name: b("Personaggi giocanti", "Player characters"),
        fields: [
          { id: "giocatore", name: b("Giocatore", "Player") },
          { id: "classe", name: b("Classe", "Class") },
          { id: "obiettivo", name: b("Obiettivo", "Goal"), type: "long" },
          { id: "legami", name: b("Legami", "Bonds"), type: "links", rel: "ally" },
          { id: "segreto", name: b("Segreto", "Secret"), type: "long", secret: true },
        ],
      },
      {
        id: "png",
        name: b("Personaggi non giocanti", "Non-player characters"),
        fields: [
          { id: "ruolo", name: b("Ruolo", "Role") },
          { id: "vuole", name: b("Che cosa vuole", "What they want"), type: "long" },
          { id: "sa", name: b("Che cosa sa", "What they know"), type: "long", secret: true },
          { id: "voce", name: b("Voce e modi", "Voice and manner") },
          { id: "fazione", name: b("Fazione", "Faction"), type: "links", rel: "member" },
        ],
      },
      { id: "luoghi", name: b("Luoghi", "Places"), fields: "luogo" },
      {
        id: "fazioni",
        name: b("Fazioni", "Factions"),
        fields: [
          { id: "obiettivo", name: b("Obiettivo", "Goal"), type: "long" },
          { id: "risorse", name: b("Risorse", "Resources"), type: "long" },
          { id: "orologio", name: b("Orologio: che cosa succede se nessuno la ferma", "Clock: what happens if nobody stops it"), type: "long", secret: true },
        ],
      },
      { id: "oggetti", name: b("Oggetti e tesori", "Items and treasure"), fields: "oggetto" },
    ],
    folderItems: { pg: [], png: [], luoghi: [], fazioni: [], oggetti: [] },
    creatureFields: "creatura",
    creatures: [],
    points,
    connections: chainConnections(points),
    threads: [
      ["t1", b("La trama principale", "The main plot"), "#1f618d"],
      ["t2", b("Le storie dei personaggi", "The characters' stories"), "#b9770e"],
      ["t3", b("Le fazioni", "The factions"), "#922b21"],
    ],
    ideas: [
      b("Un personaggio non giocante che torna quando meno se lo aspettano", "A non-player character who returns when they least expect it"),
      b("Una ricompensa che crea più problemi di quanti ne risolva", "A reward that causes more trouble than it solves"),
    ],
    lanes: [
      ["lane-campagna", b("La campagna", "The campaign"), "#1f618d"],
      ["lane-mondo", b("Il mondo che si muove", "The world on the move"), "#922b21"],
    ],
  };
}

/**
 * The description gives no number of sessions, so the list in `build` can grow without a change
 * here.
 */
export const GDR: GalleryEntry = {
  id: "gdr",
  kind: "template",
  cover: "nanico",
  build,
  name: b("Campagna di gioco di ruolo", "Role-playing campaign"),
  desc: b(
    "Personaggi giocanti e non, fazioni che si muovono e una pagina per ogni serata di gioco.",
    "Player and non-player characters, factions on the move and one page for every game night.",
  ),
};
