// The concept graph of a page: typed cards on a dotted area, joined by
// curved links drawn under them. Cards are dragged with pointer events;
// every change hands both whole lists to the owner.
import { Check, ImagePlus, Link2, Pencil, Plus, Trash2 } from "lucide-react";
import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, mediaUrl, saveImageFile } from "../../lib/storage/api";
import {
  dragOffset,
  draggedCorner,
  edgePath,
  graphNodeKinds,
  linkCreature,
  newGraphNode,
  nodeKind,
  toggleEdge,
  withoutNode,
  GRAPH_CARD_WIDTH,
  type GraphEdge,
  type GraphNode,
} from "../../lib/pages/graph";
import { text } from "../../lib/pages/tabs";

/**
 * Apart from the id, the fields are unknown and must be converted or checked before use; the name,
 * for one, goes through text() before it is listed.
 */
export interface PageCreature {
  id: string;
  name?: unknown;
  species?: unknown;
  image?: unknown;
  [k: string]: unknown;
}

/**
 * The owner holds the lists, and the graph shows a change once they come back as props. Creatures
 * are optional: with none, the editor leaves out the field that links a card to one.
 */
export interface ConceptGraphProps {
  nodes: GraphNode[];
  edges: GraphEdge[];
  onChange: (nodes: GraphNode[], edges: GraphEdge[]) => void;
  creatures?: readonly PageCreature[];
}

/**
 * Measured afresh for each pointer event, because scrolling the area during a drag changes how a
 * screen position maps to a place among the cards.
 */
const areaBox = (el: HTMLElement) => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, scrollLeft: el.scrollLeft, scrollTop: el.scrollTop };
};

/**
 * Keeps just passing interface state of its own: the connect step, the card being edited and the
 * drag. Cards and links are read from props, and the callbacks below build each new list from the
 * ones of their own render.
 */
export function ConceptGraph({ nodes, edges, onChange, creatures = [] }: ConceptGraphProps) {
  // null: off; "": on with nothing chosen; an id: that card chosen.
  const [connect, setConnect] = useState<string | null>(null);
  // Stores an id, not a card, so the editor below shows the card's latest version after each
  // change. When no card has this id, edited is undefined and the editor is not drawn.
  const [editing, setEditing] = useState<string | null>(null);
  // A ref, so press and end cause no render; move looks the card up by this id because each step
  // replaces the card object.
  const drag = useRef<{ id: string; offset: { x: number; y: number } } | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  // Serves the edited card, the drag and both ends of every link, which saves a search through the
  // list for each of them.
  const byId = useMemo(() => new Map(nodes.map((n) => [n.id, n])), [nodes]);
  const edited = editing ? byId.get(editing) : undefined;

  // Swaps in the card with the same id and keeps the order of the list and the links as they are.
  // Callers must pass a complete card, usually a spread of the old one, since nothing is merged
  // here.
  const setNode = (next: GraphNode) => onChange(nodes.map((n) => (n.id === next.id ? next : n)), edges);
  const addNode = () => {
    const node = newGraphNode(translate("Nuovo nodo"));
    onChange([...nodes, node], edges);
    // The new card may not be in the props yet at this point. The editor opens on the render in
    // which the owner passes it back.
    setEditing(node.id);
  };
  // Cards and links go out in a single onChange. Two calls in a row would each carry the other
  // list as it was in this render, so the second would undo the first.
  const removeNode = (id: string) => {
    const rest = withoutNode(nodes, edges, id);
    onChange(rest.nodes, rest.edges);
    if (editing === id) setEditing(null);
  };
  // Steps through the connect mode. With the mode on, the first click takes the state from "" to
  // card A; a click on card B then toggles the link between them and ends the mode. Clicking A
  // again ends it without touching the links. The same two clicks on a linked pair remove the
  // link, which is why the message depends on result.linked.
  const clickCard = (id: string) => {
    if (connect === null) return;
    if (connect === "") return setConnect(id);
    if (connect === id) return setConnect(null);
    const result = toggleEdge(edges, connect, id);
    onChange(nodes, result.edges);
    toast.success(result.linked ? translate("Nodi collegati") : translate("Nodi scollegati"));
    setConnect(null);
  };

  // Starts a drag and records where in the card the pointer took hold; move then uses that offset
  // until end clears it.
  const press = (e: ReactPointerEvent, node: GraphNode) => {
    // While connecting, a press must not move the card, because the click that follows is what
    // chooses it.
    if (connect !== null || e.button !== 0 || !area.current) return;
    // A press on the edit or delete button inside the card stays a click and starts no drag.
    if ((e.target as HTMLElement).closest("button")) return;
    drag.current = { id: node.id, offset: dragOffset({ x: e.clientX, y: e.clientY }, areaBox(area.current), node) };
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || !area.current) return;
    const at = draggedCorner({ x: e.clientX, y: e.clientY }, areaBox(area.current), d.offset);
    const node = byId.get(d.id);
    // Pointer events that leave the corner where it was are dropped: a card at 40, 60 is handed to
    // the owner again only once x or y differs. A card removed during the drag is no longer found
    // and is skipped.
    if (node && (node.x !== at.x || node.y !== at.y)) setNode({ ...node, x: at.x, y: at.y });
  };
  // Runs on release, on cancel and when the pointer leaves the area, so a release outside the area
  // cannot leave a card stuck to the pointer.
  const end = () => {
    drag.current = null;
  };

  const pickPicture = async (file: File | undefined) => {
    // The file is undefined when the picker hands over an empty choice.
    if (!file || !edited) return;
    const id = edited.id;
    try {
      const path = await saveImageFile(file);
      const current = nodes.find((n) => n.id === id);
      if (current) setNode({ ...current, image: path });
      toast.success(translate("Immagine caricata"));
    } catch (error) {
      // If storing the image fails, the card keeps the picture it had and the user sees the error,
      // or the general message passed as its fallback.
      toast.error(errorMessage(error, translate("Caricamento immagine fallito")));
    }
  };

  // The leading 0 covers an empty graph, where Math.max without arguments would give -Infinity.
  // The size follows the cards, so dragging one outwards makes the content grow with it.
  const contentWidth = Math.max(0, ...nodes.map((n) => n.x + GRAPH_CARD_WIDTH + 40));
  // Card heights are not measured; a fixed 160 is added to each top edge. With cards at y 20 and y
  // 240, the content is 400 high.
  const contentHeight = Math.max(0, ...nodes.map((n) => n.y + 160));

  return (
    <div className="pg-graph">
      <div className="pg-tools">
        <button type="button" className="w-view-btn w-btn-sm w-btn-outline" data-testid="add-node-btn" onClick={addNode}>
          <Plus size={14} />
          {translate("Nodo")}
        </button>
        <button
          type="button"
          className={`w-view-btn w-btn-sm ${connect !== null ? "w-btn-on" : "w-btn-outline"}`}
          data-testid="connect-mode-btn"
          onClick={() => setConnect(connect === null ? "" : null)}
        >
          <Link2 size={14} />
          {connect !== null ? translate("Seleziona 2 nodi…") : translate("Collega")}
        </button>
        <span className="pg-tools-right mono muted">
          {translate("{{n}} nodi · {{e}} collegamenti", { n: nodes.length, e: edges.length })}
        </span>
      </div>
      <div
        ref={area}
        className="pg-graph-area pg-dots"
        data-testid="node-graph-canvas"
        onPointerMove={move}
        onPointerUp={end}
        onPointerLeave={end}
        onPointerCancel={end}
      >
        {nodes.length === 0 ? <div className="pg-empty muted">{translate("Aggiungi nodi per espandere la descrizione.")}</div> : null}
        <div className="pg-graph-content" style={{ width: contentWidth, height: contentHeight }}>
          <svg className="pg-graph-links" width={contentWidth} height={contentHeight}>
            {edges.map((edge) => {
              const from = byId.get(edge.from);
              const to = byId.get(edge.to);
              // A link with an end that is not among the cards is skipped in the drawing, since
              // its curve needs both positions. The count in the tools bar still includes it.
              if (!from || !to) return null;
              return <path key={edge.id} d={edgePath(from, to)} stroke="#78716C" strokeWidth={1.5} fill="none" />;
            })}
          </svg>
          {nodes.map((node) => {
            const kind = nodeKind(node.type);
            // With the mode on and nothing chosen yet, connect is "", which matches no card's id,
            // so all cards are marked as targets. After the first click, that card is marked as
            // chosen and the others stay targets.
            const ring = connect === null ? "" : connect === node.id ? " pg-card-chosen" : " pg-card-target";
            return (
              <div
                key={node.id}
                className={`pg-card${ring}`}
                data-testid={`graph-node-${node.id}`}
                style={{ left: node.x, top: node.y, width: GRAPH_CARD_WIDTH, borderColor: kind.colour }}
                onPointerDown={(e) => press(e, node)}
                onClick={() => clickCard(node.id)}
              >
                {node.image ? <img className="pg-card-img" src={mediaUrl(node.image)} alt="" draggable={false} /> : null}
                <div className="pg-card-bar" style={{ background: kind.colour }} />
                <div className="pg-card-label" title={node.label}>
                  {node.label}
                </div>
                <div className="pg-card-actions">
                  <button type="button" className="pg-mini-btn" onClick={() => setEditing(node.id)}>
                    <Pencil size={10} />
                    {translate("Modifica")}
                  </button>
                  <button type="button" className="pg-mini-btn" title={translate("Elimina")} onClick={() => removeNode(node.id)}>
                    <Trash2 size={10} />
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      </div>
      {edited ? (
        <div className="pg-node-editor">
          <div className="pg-node-editor-head">
            <strong>{translate("Modifica nodo")}</strong>
            <button type="button" className="w-icon-btn" title={translate("Chiudi")} onClick={() => setEditing(null)}>
              <Check size={14} />
            </button>
          </div>
          <input
            className="input"
            data-testid="node-label-input"
            placeholder={translate("Etichetta")}
            value={edited.label}
            onChange={(e) => setNode({ ...edited, label: e.target.value })}
          />
          <div className="pg-kinds">
            {graphNodeKinds.map((k) => {
              // Compares through nodeKind instead of the raw type, so the button that lights up is
              // the one for the kind whose colour the card shows.
              const on = nodeKind(edited.type).key === k.key;
              return (
                <button
                  key={k.key}
                  type="button"
                  className="pg-kind-btn"
                  style={on ? { background: k.colour, color: "#fff", borderColor: k.colour } : { borderColor: k.colour, color: k.colour }}
                  onClick={() => setNode({ ...edited, type: k.key })}
                >
                  {translate(k.label)}
                </button>
              );
            })}
          </div>
          <textarea
            className="input"
            data-testid="node-content-input"
            rows={3}
            placeholder={translate("Descrizione del nodo…")}
            value={edited.content}
            onChange={(e) => setNode({ ...edited, content: e.target.value })}
          />
          {creatures.length ? (
            <label className="pg-field">
              <span className="muted">{translate("Collega una creatura del bestiario")}</span>
              <select
                className="input"
                data-testid="node-creature-select"
                value={typeof edited.creatureId === "string" ? edited.creatureId : ""}
                onChange={(e) => setNode(linkCreature(edited, creatures.find((c) => c.id === e.target.value) ?? null))}
              >
                <option value="">{translate("— Nessuna —")}</option>
                {creatures.map((c) => (
                  <option key={c.id} value={c.id}>
                    {text(c.name)}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          <button type="button" className="w-view-btn w-btn-sm w-btn-outline" onClick={() => fileInput.current?.click()}>
            <ImagePlus size={14} />
            {edited.image ? translate("Cambia immagine") : translate("Carica immagine")}
          </button>
          <input
            ref={fileInput}
            type="file"
            hidden
            accept="image/png,image/jpeg,image/gif,image/webp"
            onChange={(e) => {
              // The file must be taken out before the next line, because clearing the input's
              // value also empties its file list. The upload then runs on its own and reports its
              // failure itself, so nothing waits for it here.
              void pickPicture(e.target.files?.[0]);
              // Without this reset, choosing the same file a second time would fire no change
              // event, for instance when retrying after a failed upload.
              e.target.value = "";
            }}
          />
        </div>
      ) : null}
    </div>
  );
}
