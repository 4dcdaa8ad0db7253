// One stamp picture cut from its set's sheet, fitted into a square box and
// standing on the box's bottom edge.
import type { MapIconSetInfo } from "../../../lib/mapgen/mapIcons";
import { stampFrame } from "../../../lib/mapdraw/record";

/**
 * Each path returns a box of the same side, empty when info is null or no frame is found, so the
 * layout around it doesn't shift; "rosa" skips the frame lookup and shows its own image.
 */
export function StampThumb({ info, g, i, side }: { info: MapIconSetInfo | null; g: string; i: number; side: number }) {
  const box = { width: side, height: side };
  if (!info) return <span className="mapdraw-thumb" style={box} />;
  if (g === "rosa") {
    return (
      <span className="mapdraw-thumb" style={box}>
        <img src={info.rose} alt="" draggable={false} style={{ width: side, height: side, objectFit: "contain", objectPosition: "center bottom" }} />
      </span>
    );
  }
  const f = stampFrame({ groups: info.groups }, { g, i });
  if (!f) return <span className="mapdraw-thumb" style={box} />;
  // The longer edge fills the box: an 80 by 50 frame at side 40 gives k = 0.5, drawn 40 by 25.
  // Sheet size and offsets need the same k, or a neighbouring picture shows.
  const k = side / Math.max(f[2], f[3]);
  return (
    <span className="mapdraw-thumb" style={box}>
      <span
        className="mapdraw-thumb-pic"
        style={{
          width: f[2] * k,
          height: f[3] * k,
          backgroundImage: `url("${info.url}")`,
          backgroundSize: `${info.w * k}px ${info.h * k}px`,
          backgroundPosition: `${-f[0] * k}px ${-f[1] * k}px`,
        }}
      />
    </span>
  );
}
