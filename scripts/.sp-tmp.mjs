/*
 * Times nspell with the Italian and English dictionaries: how long each takes to load, then, for
 * sample words, whether the word is accepted, up to six suggestions and the milliseconds that the
 * check and the suggestions took together.
 */
import nspell from "nspell";
import fs from "node:fs";
let t=Date.now();
const it = nspell(fs.readFileSync("node_modules/dictionary-it/index.aff"), fs.readFileSync("node_modules/dictionary-it/index.dic"));
console.log("it load", Date.now()-t); t=Date.now();
for (const w of ["casa","perchè","perché","ciao","cassa","gatto","gato","L'albero","l'albero","albero","Roma","roma","ITALIA","correttore","sbagliatto","aaaaqqq"]) { const t0=Date.now(); console.log(w, it.correct(w), it.suggest(w).slice(0,6), Date.now()-t0); }
t=Date.now();
const en = nspell(fs.readFileSync("node_modules/dictionary-en/index.aff"), fs.readFileSync("node_modules/dictionary-en/index.dic"));
console.log("en load", Date.now()-t);
for (const w of ["house","hous","don't","colour","color","Qwzx"]) { const t0=Date.now(); console.log(w, en.correct(w), en.suggest(w).slice(0,6), Date.now()-t0); }
