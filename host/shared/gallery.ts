// What the self-check reads of the gallery's classic "teseo": the ancient
// author whom its sources document names.

export const TESEO_AUTHOR = { it: "Plutarco", en: "Plutarch" } as const;
