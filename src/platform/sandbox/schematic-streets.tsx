import type { VNode } from 'preact';

/** The sandbox's stand-in for a map's ground: a green square with a grid of white streets, in a 100 × 100 view box. */
export function SchematicStreets(): VNode {
  return (
    <>
      <rect width="100" height="100" fill="#e8efe9" />
      {[20, 40, 60, 80].map((v) => (
        <g key={v} stroke="#fff" stroke-width="1.6">
          <line x1={v} y1="0" x2={v} y2="100" />
          <line x1="0" y1={v} x2="100" y2={v} />
        </g>
      ))}
    </>
  );
}
