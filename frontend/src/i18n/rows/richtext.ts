// English rows of the stored rich text: the few texts that the field update
// writes in the interface language, and the labels of its choice tables.

export const ROWS: Record<string, string> = {
  "Interruzione di pagina": "Page break",
  "Figura": "Figure",
  "Didascalia": "Caption",
  "Anonimo": "Anonymous",
  "Senza titolo": "Untitled",
  "Nessuna citazione nel testo.": "No citations in the text.",
  "In basso al centro": "Bottom centre",
  "In basso a destra": "Bottom right",
  "In alto a destra": "Top right",
  "Originale": "Original",
  "Bianco e nero": "Black and white",
  "Seppia": "Sepia",
  "Caldo": "Warm",
  "Freddo": "Cool",
  "Negativo": "Negative",
};
