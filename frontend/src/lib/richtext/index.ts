// The stored rich-text document: its element set, sanitiser, page setup,
// paragraph styles, fields and templates.
export * from "./blocks";
export * from "./fields";
export * from "./html";
export * from "./ids";
export * from "./images";
export * from "./pageSetup";
export * from "./sanitize";
export * from "./styles";
export * from "./templates";
export * from "./words";
export * from "./aids";
export * from "./choices";
export * from "./editorOps";
export * from "./surface";
export * from "./tables";
