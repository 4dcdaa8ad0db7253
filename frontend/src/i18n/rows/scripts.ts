// English rows of the names and the invented scripts: the name styles and the
// name sources that the names dialog lists.

export const ROWS: Record<string, string> = {
  "Melodioso (elfico)": "Melodious (elvish)",
  "Roccioso (nanico)": "Rocky (dwarvish)",
  "Imperiale (latino)": "Imperial (Latin)",
  "Nordico": "Norse",
  "Aspro (orchesco)": "Harsh (orcish)",
  "Del deserto": "Of the desert",
  "Marinaro": "Seafaring",
  "Oscuro": "Dark",
  "Tutti i nomi del mondo": "All names in the world",
  "Bestiario": "Bestiary",
  "Glossario": "Glossary",
};
