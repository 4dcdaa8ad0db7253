/** While a map is on screen the page's notices let clicks through to it
 *  (atlas.css, `.atlas-shown`). A class on the root, not a `:has()` rule on
 *  the body: such a rule makes every inline style change anywhere in the page
 *  look the body over again and restyle every button in it. */
let atlasesShown = 0;
export function markAtlasShown(): () => void {
  if (atlasesShown++ === 0) document.documentElement.classList.add("atlas-shown");
  return () => {
    if (--atlasesShown === 0) document.documentElement.classList.remove("atlas-shown");
  };
}
