// The media editors' texts that reach `translate` from their tables.
import { ADJUSTMENT_SLIDERS, CROP_RATIOS, IMAGE_PRESETS } from "./image";
import { TOO_LARGE_EDIT } from "./limits";
import { VIDEO_ASPECTS } from "./video";

/**
 * Entries spread from the tables follow them by themselves, while the literals must be kept in
 * step by hand with the places that use them. Of the ratios only those of 0 are taken, such as
 * "Originale"; names like "16:9" stay out. The `{{v1}}` placeholders belong to the text and must
 * stay exactly as written. Nothing here removes duplicates, so a label shared by two tables
 * appears twice.
 */
export const MEDIA_EDIT_TABLE_TEXTS: readonly string[] = [
  ...ADJUSTMENT_SLIDERS.map((s) => s.label),
  ...IMAGE_PRESETS.map((p) => p.name),
  ...CROP_RATIOS.filter((r) => r.ratio === 0).map((r) => r.name),
  ...VIDEO_ASPECTS.filter((a) => a.ratio === 0).map((a) => a.label),
  "In alto", "Al centro", "In basso",
  " · trascina sull'immagine per scegliere l'area da tenere", " · disegna trascinando sull'immagine", " · clicca un colore da togliere",
  "Seleziona prima una parte: trascina sulla forma d'onda",
  "Luminosità", "Contrasto", "Saturazione", "Bianco e nero", "Seppia", "Velocità", "Volume", "All'inizio", "Alla fine", "Durata del titolo", "Grandezza",
  TOO_LARGE_EDIT,
  // The host's media jobs refuse with these.
  "Audio vuoto o troppo corto", "Audio troppo lungo (massimo 3 ore)", "È già in corso un'altra trascrizione: attendi che finisca",
  "Immagine non valida", "Sto già togliendo lo sfondo a un'altra immagine: attendi che finisca", "Il download del modello si è interrotto: riprova",
  "Non riesco a leggere l'audio di questo file (forse il video non ha sonoro)",
  "Leggo l'audio…", "Scarico il riconoscimento vocale… {{v1}}%", "Preparo il riconoscimento vocale…", "Trascrivo… {{v1}}%", "Riconosci da sola",
];
