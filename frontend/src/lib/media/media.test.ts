/*
 * Pins down how a world's media library behaves together with the places that use its files. Most
 * tests build a small plain world, apply one change and read the result back through the listing
 * functions or straight from the returned object. Two rules recur: a change returns a new world,
 * and a request that changes nothing returns the very same object. File paths are made from small
 * numbers, so an expectation can name a file by its number.
 */
import { describe, expect, it } from "vitest";
import {
  addWorldMedia,
  attachItemMedia,
  deleteWorldMedia,
  itemsUsingMedia,
  listWorldMedia,
  mediaDisplayName,
  mediaType,
  withEditedMedia,
  renameWorldMedia,
  replaceMediaPath,
  setMediaTranscript,
  worldPicturePaths,
} from "./media";
import { listItemsWithGroups } from "./itemEntries";

/**
 * Pads the number to eight digits to form a well-shaped UUID: 1 gives `00000001-1111-…`. Paths of
 * any other shape are not recognised as library files.
 */
const uuid = (n: number) => `${String(n).padStart(8, "0")}-1111-4222-8333-444455556666`;
const img = (n: number) => `img/${uuid(n)}.png`;
const aud = (n: number) => `aud/${uuid(n)}.wav`;
const vid = (n: number) => `vid/${uuid(n)}.webm`;
/**
 * The form a path takes inside rich text, as opposed to the bare path held in fields such as
 * `image`.
 */
const url = (p: string) => `orvane-media://${p}`;

describe("the media lists", () => {
  it("a world without media lists empty tabs, and adding creates only that kind's list", () => {
    const world = { id: "w" };
    expect(listWorldMedia(world, "images")).toEqual([]);
    expect(listWorldMedia(world, "audio")).toEqual([]);
    const next = addWorldMedia(world, "audio", [{ path: aud(1), name: "Voce" }]);
    expect(Object.keys(next.media as object)).toEqual(["audio"]);
    expect(listWorldMedia(next, "audio")).toMatchObject([{ path: aud(1), name: "Voce" }]);
    // The world passed in must stay as it was; only the returned one carries the new list.
    expect(world).toEqual({ id: "w" });
  });

  it("a picture used in a point and in a document, not in the library, is listed once from the world; naming it makes it an entry", () => {
    const world = {
      id: "w",
      points: [{ id: "p", image: img(1) }],
      documents: [{ id: "d", content: `<p><img src="${url(img(1))}"> <img src="${url(img(2))}"></p>` }],
      media: { images: [{ path: img(3), name: "Mappa" }] },
    };
    // Library entries come first, then pictures found in the world in the order they are met. The
    // first picture occurs in both the point and the document, yet appears once.
    const listed = listWorldMedia(world, "images");
    expect(listed.map((e) => [e.path, !!e.fromWorld])).toEqual([
      [img(3), false],
      [img(1), true],
      [img(2), true],
    ]);
    // Renaming a picture that was only found in the world adds a library entry for it, so its
    // `fromWorld` mark goes. The second picture keeps the mark because nobody named it.
    const named = renameWorldMedia(world, "images", img(1), "Ritratto");
    expect(listWorldMedia(named, "images").map((e) => [e.path, e.name, !!e.fromWorld])).toEqual([
      [img(3), "Mappa", false],
      [img(1), "Ritratto", false],
      [img(2), "", true],
    ]);
  });

  it("remembers the list of one world object and walks a new one again", () => {
    const world = { id: "w", points: [{ image: img(1) }] };
    // `toBe` compares identity: the list is remembered per world object. A world changed in place
    // would therefore keep showing its old list, so edits have to build a new object, as the next
    // lines do.
    expect(listWorldMedia(world, "images")).toBe(listWorldMedia(world, "images"));
    const changed = { ...world, points: [{ image: img(2) }] };
    expect(listWorldMedia(changed, "images").map((e) => e.path)).toEqual([img(2)]);
  });

  it("collects picture paths: exact texts, addresses inside texts, lists and objects, never media or the atelier, each once", () => {
    // The cover's picture turns up again inside the point's text and must not be repeated.
    // `atelier` and `media` are skipped at any depth, as `nested` shows. Under `other`, a trailing
    // space, a name that is no UUID and an unaccepted extension each disqualify a text.
    const world = {
      cover: img(1),
      points: [{ text: `a ${url(img(2))} b ${url(img(1))}` }, [img(3)]],
      nested: { deep: { atelier: { drawings: [img(8)] }, media: img(9) } },
      atelier: { pictures: [img(4)] },
      media: { images: [{ path: img(5) }] },
      other: [`${img(6)} `, "img/not-a-uuid.png", url(`img/${uuid(7)}.bmp`), 42, null, true],
    };
    expect([...worldPicturePaths(world)]).toEqual([img(1), img(2), img(3)]);
  });

  it("finds after an edit what it finds in the edited world met for the first time", () => {
    const world = { points: [{ id: "a", text: url(img(1)) }, { id: "b", image: img(2) }], atlas: { maps: [{ image: img(3) }] } };
    expect([...worldPicturePaths(world)]).toEqual([img(1), img(2), img(3)]);
    // One point edited, the others kept as they were.
    const edited = { ...world, points: [world.points[0], { id: "b", image: img(4), media: img(5) }] };
    expect([...worldPicturePaths(edited)]).toEqual([img(1), img(4), img(3)]);
    // The clone shares no object with the earlier worlds, so it has to be walked from scratch.
    // Equal results show that reuse never changes the answer or its order.
    expect([...worldPicturePaths(edited)]).toEqual([...worldPicturePaths(structuredClone(edited))]);
  });

  it("adding skips known paths and cuts names to 200; all files of one batch share one stamp", () => {
    const world = addWorldMedia({}, "images", [{ path: img(1), name: "x" }]);
    // The entry already there wins: it keeps the name "x" and the offered "again" is dropped.
    expect(addWorldMedia(world, "images", [{ path: img(1), name: "again" }]).media).toEqual(world.media);
    // The batch mixes an overlong name, an ordinary file and an entry without a path. The last is
    // left out without failing the others.
    const next = addWorldMedia(world, "images", [
      { path: img(2), name: "n".repeat(250) },
      { path: img(3), name: "b" },
      { name: "no path" },
    ]);
    const list = listWorldMedia(next, "images");
    expect(list.map((e) => e.path)).toEqual([img(1), img(2), img(3)]);
    expect(list[1].name).toHaveLength(200);
    // Equal stamps mean the time is taken once for the batch, not once for each file.
    expect(list[1].added_at).toBe(list[2].added_at);
    expect(list[1].added_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it.each([
    ["not an object", "text"],
    ["no text path", { name: "x" }],
    ["a text that is no library path", { path: "a", name: "x" }],
    ["a path of another kind", { path: vid(1), name: "x" }],
    ["a path of an unknown extension", { path: `aud/${uuid(1)}.exe`, name: "x" }],
  ])("an entry with %s is not shown and leaves the list at its next change", (_why, bad) => {
    // `other` is a key the library does not know. It has to survive the rewrite that drops the bad
    // audio entry.
    const world = { media: { audio: [bad, { path: aud(2), name: "ok" }], other: 1 } };
    // Reading only hides the bad entry; it is the rename below that removes it from the stored
    // list.
    expect(listWorldMedia(world, "audio").map((e) => e.path)).toEqual([aud(2)]);
    const next = renameWorldMedia(world, "audio", aud(2), "nuovo");
    expect(next.media).toEqual({ audio: [{ path: aud(2), name: "nuovo" }], other: 1 });
  });

  it("sets a transcript only on an entry that exists", () => {
    const world = addWorldMedia({}, "audio", [{ path: aud(1), name: "a" }]);
    // Getting the same object back tells the caller that nothing changed.
    expect(setMediaTranscript(world, "audio", aud(2), "x")).toBe(world);
    const [entry] = listWorldMedia(setMediaTranscript(world, "audio", aud(1), "ciao"), "audio");
    expect(entry.transcript).toBe("ciao");
    expect(typeof entry.transcribed_at).toBe("string");
  });

  it("names an entry without a name by the kind's singular label and its place", () => {
    // The position counts from 0 and the label from 1, so index 2 reads "Immagine 3".
    expect(mediaDisplayName({ name: "" }, "images", 2)).toBe("Immagine 3");
    expect(mediaDisplayName({ name: "Canto" }, "audio", 0)).toBe("Canto");
  });
});

describe("links of items to library files", () => {
  // Built anew on each call, so no test sees another's changes. Elira's main picture is also the
  // first in her list, the creature has a main picture but no list, and two folders share one name
  // under different ids.
  const world = () => ({
    folders: [
      { id: "personaggi", name: "Personaggi" },
      { id: "altri", name: "Personaggi" },
    ],
    folderItems: {
      personaggi: [
        { id: "eli", name: "Elira", audio: [aud(1)], image: img(1), images: [img(1), img(2)], imageCrop: { x: 10, y: 20, zoom: 2 } },
        { id: "tor", name: "", audio: [aud(1), aud(2)] },
      ],
      altri: [{ id: "x", name: "Xan" }],
    },
    creatures: [{ id: "drago", name: "Drago d'ambra", audio: [aud(1)], image: img(1) }],
    media: { audio: [{ path: aud(1), name: "Voce" }, { path: aud(2), name: "Altra" }], images: [{ path: img(1), name: "" }] },
  });

  it("removing a file linked to two elements and a creature unlinks all three and keeps other uses", () => {
    // The point uses the same sound but is not an item, so the removal unlinks folder items and
    // creatures and leaves the point's reference standing.
    const w = { ...world(), points: [{ audio: aud(1) }] };
    const next = deleteWorldMedia(w, "audio", aud(1));
    expect(itemsUsingMedia(next, "audio", aud(1))).toEqual([]);
    expect((next.folderItems as any).personaggi[1].audio).toEqual([aud(2)]);
    expect(listWorldMedia(next, "audio").map((e) => e.path)).toEqual([aud(2)]);
    expect(next.points).toEqual([{ audio: aud(1) }]);
  });

  it("a removed main picture is replaced by the next one and the crop goes back to its default", () => {
    // With the first picture gone from [1, 2], the second becomes the main one. The old crop was
    // set for the removed picture, so it returns to the centre at zoom 1.
    const next = deleteWorldMedia(world(), "images", img(1));
    const eli = (next.folderItems as any).personaggi[0];
    expect(eli).toMatchObject({ image: img(2), images: [img(2)], imageCrop: { x: 50, y: 50, zoom: 1 } });
    // The creature has nothing to move up, so its main picture becomes null and it gains an empty
    // list.
    expect((next.creatures as any)[0]).toMatchObject({ image: null, images: [] });
  });

  it("lists items by group, two folders of one name sharing one group name, creatures last", () => {
    const items = listItemsWithGroups(world(), "Bestiario");
    // The second item has an empty name and therefore shows the fallback "Elemento". The folder id
    // is what keeps the two equally named groups apart.
    expect(items.map((e) => [e.folderId, e.itemId, e.name, e.group])).toEqual([
      ["personaggi", "eli", "Elira", "Personaggi"],
      ["personaggi", "tor", "Elemento", "Personaggi"],
      ["altri", "x", "Xan", "Personaggi"],
      ["__creatures", "drago", "Drago d'ambra", "Bestiario"],
    ]);
    expect(itemsUsingMedia(world(), "audio", aud(2)).map((e) => e.itemId)).toEqual(["tor"]);
  });

  it("linking a file already linked leaves the item as it is", () => {
    const eli = world().folderItems.personaggi[0];
    // Identity again: a repeated link neither duplicates the path nor creates a new item.
    expect(attachItemMedia(eli, "audio", aud(1))).toBe(eli);
    // Elira has no video list yet, so the first link creates one.
    expect(attachItemMedia(eli, "video", vid(1)).video).toEqual([vid(1)]);
  });
});

describe("replaceMediaPath", () => {
  it("moves an audio entry with a transcript, keeping name and time and dropping the transcript", () => {
    const world = {
      media: { audio: [{ path: aud(1), name: "Voce", added_at: "2024-01-01T00:00:00.000Z", transcript: "ciao", transcribed_at: "t" }] },
      folderItems: { p: [{ id: "e", audio: [aud(1)] }] },
    };
    const next = replaceMediaPath(world, aud(1), aud(2));
    // `toEqual` on the whole entry also proves that both transcript fields are gone; they
    // described the old sound, not the new one.
    expect((next.media as any).audio).toEqual([{ path: aud(2), name: "Voce", added_at: "2024-01-01T00:00:00.000Z" }]);
    expect((next.folderItems as any).p[0].audio).toEqual([aud(2)]);
  });

  it("changes a picture's address inside a rich text and an exact path, leaving numbers and flags", () => {
    // The address occurs twice in one text, so replacing only the first match would fail here.
    const world = { points: [{ image: img(1), n: 3, on: true, none: null, text: `<img src="${url(img(1))}"><img src="${url(img(1))}">` }] };
    const next = replaceMediaPath(world, img(1), img(2));
    expect(next.points).toEqual([{ image: img(2), n: 3, on: true, none: null, text: `<img src="${url(img(2))}"><img src="${url(img(2))}">` }]);
    // The world had no media, and the result carries an empty object instead of an invented entry.
    expect(next.media).toEqual({});
  });

  it.each([
    ["a bogus old path", "a", img(2)],
    ["a bogus new path", img(1), "b"],
    ["paths of two kinds", img(1), vid(2)],
    ["an audio path with an unknown extension", `aud/${uuid(1)}.exe`, aud(2)],
  ])("leaves the world unchanged for %s", (_why, from, to) => {
    // The bogus path "a" is also the text of the world's name, the point's title and the picture's
    // name. A replacement that skipped checking the path would rewrite all three.
    const world = { name: "a", points: [{ title: "a", image: img(1) }], media: { images: [{ path: img(1), name: "a" }] } };
    expect(replaceMediaPath(world, from, to)).toBe(world);
  });
});

describe("the type of a library file's bytes", () => {
  // Upper-case extensions must match too. "constructor" guards the lookup against names every
  // object inherits: a plain `TYPES[ext]` would find a function there instead of falling back.
  it.each([
    ["png", "image/png"], ["JPG", "image/jpeg"], ["gif", "image/gif"], ["webp", "image/webp"],
    ["mp3", "audio/mpeg"], ["wav", "audio/wav"], ["ogg", "audio/ogg"], ["oga", "audio/ogg"], ["opus", "audio/ogg"],
    ["m4a", "audio/mp4"], ["aac", "audio/aac"], ["flac", "audio/flac"], ["weba", "audio/webm"],
    ["mp4", "video/mp4"], ["m4v", "video/mp4"], ["webm", "video/webm"], ["ogv", "video/ogg"], ["mov", "video/quicktime"], ["MKV", "video/x-matroska"],
    ["exe", "application/octet-stream"], ["constructor", "application/octet-stream"],
  ])(".%s is %s", (ext, type) => expect(mediaType(`aud/${uuid(1)}.${ext}`)).toBe(type));
});

describe("an editor's result in the world", () => {
  const point = (image: string) => ({ id: "p1", title: "Porto", image });
  // One picture is used in a bare field, an item's list, a rich text and the library, so a
  // replacement has to reach all four places.
  const world = () => ({
    id: "w",
    points: [point(img(1))],
    folderItems: { f: [{ id: "e", name: "Lia", images: [img(1)] }] },
    documents: [{ id: "d", html: `<p><img src="${url(img(1))}"></p>` }],
    media: { images: [{ path: img(1), name: "Porto" }], audio: [{ path: aud(1), name: "Voce", transcript: "ciao" }] },
  });

  it("a copy joins the library beside the original, whose uses stay", () => {
    // A copy adds an entry under the old name plus "(modificato)" and touches no use of the
    // original.
    const next = withEditedMedia(world(), { kind: "images", path: img(1), name: "Porto" }, img(2), "copy");
    expect(listWorldMedia(next, "images").map((e) => [e.path, e.name])).toEqual([[img(1), "Porto"], [img(2), "Porto (modificato)"]]);
    expect(next.points).toEqual(world().points);
  });

  it("in place, every use moves to the new file and a sound loses its transcript", () => {
    const next = withEditedMedia(world(), { kind: "images", path: img(1), name: "Porto" }, img(2), "replace") as ReturnType<typeof world>;
    // Searching the serialised world catches a leftover path anywhere, including inside the
    // document's HTML.
    expect(JSON.stringify(next)).not.toContain(img(1));
    expect(next.points[0].image).toBe(img(2));
    expect(next.folderItems.f[0].images).toEqual([img(2)]);
    expect(next.documents[0].html).toContain(url(img(2)));
    // Dropping the entries found only in the world leaves the library itself, which must hold one
    // entry, under its old name.
    expect(listWorldMedia(next, "images").filter((e) => !e.fromWorld).map((e) => [e.path, e.name])).toEqual([[img(2), "Porto"]]);
    const heard = withEditedMedia(world(), { kind: "audio", path: aud(1), name: "Voce" }, aud(2), "replace");
    expect(listWorldMedia(heard, "audio")).toEqual([{ path: aud(2), name: "Voce" }]);
  });

  it("a picture the world used outside the library joins it under its display name", () => {
    const w = { id: "w", points: [point(img(3))] };
    // The picture has no library entry to move, so one is made for the new file with the name
    // passed in.
    const next = withEditedMedia(w, { kind: "images", path: img(3), name: "Immagine 1" }, img(4), "replace");
    expect(listWorldMedia(next, "images")).toMatchObject([{ path: img(4), name: "Immagine 1" }]);
    // `fromWorld` marks pictures found only by walking the world, so an entry that is really in
    // the library must not carry it.
    expect(listWorldMedia(next, "images")[0].fromWorld).toBeUndefined();
  });
});
