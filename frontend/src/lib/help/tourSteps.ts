// The guided tour's fourteen steps over the world screen and the numbers of
// its layout.

import type { WorldView } from "../world/thisBuild";

/**
 * A step with a null target has no box to measure; spotOf turns a null box into a null spot, and
 * cardPlacement then centres the card.
 */
export interface TourStep {
  /** A page selector of the element to light up (its first match), or null. */
  target: string | null;
  /**
   * The view the step belongs to, or null when it names none, as for the welcome and the
   * documents, glossary, goals, export and help buttons.
   */
  view: WorldView | null;
  title: string;
  /**
   * Keep it short: cardPlacement reckons with a card of 340 by 220 whatever the length of the
   * text.
   */
  text: string;
}

/**
 * The steps run in array order, and the tests expect fourteen of them and read numbers 2 and 9 by
 * index. Targets are tied to data-testid values on the world screen, so renaming one there means
 * renaming it here. The point step matches by prefix with ^=, since a full id would name one
 * particular point; the first match is enough. The archive step names the "line" view although the
 * sidebar is not itself a view button.
 */
export const TOUR_STEPS: readonly TourStep[] = [
  { target: null, view: null, title: "Benvenuto in Orvane", text: "Questo è un mondo d'esempio: puoi cambiare tutto, senza paura. In un paio di minuti ti mostro dove sta ogni cosa." },
  { target: "[data-testid=\"mode-line-btn\"]", view: "line", title: "Il Filo", text: "Il Filo è la trama del libro: una fila di punti, uno per ogni scena, uniti nell'ordine in cui accadono." },
  { target: "[data-testid^=\"point-node-\"]", view: "line", title: "Un Punto è una scena", text: "Clicca un punto per aprire la sua pagina e scriverci dentro; il tasto destro apre il suo menu." },
  { target: "[data-testid=\"add-point-btn\"]", view: "line", title: "Nuove scene", text: "Con «+ Punto» aggiungi una scena; con «Collega» unisci due punti per seguire il filo della storia." },
  { target: "[data-testid=\"documents-btn\"]", view: null, title: "Documenti", text: "Qui scrivi i capitoli, in un editor a pagina intera con il conteggio delle parole." },
  { target: "[data-testid=\"mode-mind-btn\"]", view: "mind", title: "La Mappa Mentale", text: "Personaggi, luoghi e idee come nodi su una lavagna, collegati per vedere chi è legato a chi." },
  { target: "[data-testid=\"mode-atlas-btn\"]", view: "atlas", title: "Le mappe", text: "Carica la mappa del tuo mondo e metti gli spilli su luoghi, personaggi e scene." },
  { target: "[data-testid=\"mode-time-btn\"]", view: "time", title: "La cronologia", text: "Gli eventi sul calendario del tuo mondo, con le sue ere; Orvane ti avvisa se una data non torna." },
  { target: "[data-testid=\"mode-ideas-btn\"]", view: "ideas", title: "Idee", text: "Note veloci, cose da fare, collegamenti e foto, anche mandate dal telefono." },
  { target: "[data-testid=\"left-sidebar\"]", view: "line", title: "L'Archivio", text: "A sinistra ci sono le schede del mondo, in cartelle: fai doppio clic su un elemento per aprire la sua scheda." },
  { target: "[data-testid=\"glossary-btn\"]", view: null, title: "Il Glossario", text: "Le parole inventate con la loro definizione; collega una parola di un testo per vederla passandoci sopra." },
  { target: "[data-testid=\"goals-btn\"]", view: null, title: "Obiettivi di scrittura", text: "L'anello si riempie con le parole scritte oggi; cliccalo per scegliere le tue mete." },
  { target: "[data-testid=\"export-btn\"]", view: null, title: "Esporta", text: "Da qui esci con un EPUB, un PDF da stampa, una pagina web o il pacchetto per i revisori." },
  { target: "[data-testid=\"help-btn\"]", view: null, title: "La guida è sempre qui", text: "Il punto di domanda apre la guida, con i tuoi tasti e il pulsante per rifare questo giro." },
];
