/*
 * Builds the two HTML pages that answer a map address: one for a square that exists, one for words
 * that name none. renderMapPage takes the name and corners from grid.js and puts in an SVG of
 * three by three cells, whose links come from the caller's pageOf, so no address is fixed here.
 * Words and link addresses go through escapeHtml before they enter the markup.
 */
import { boundsOf, columnsIn, ROWS, type Square, wordsOf } from './grid.js';

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const CELL = 96;

/** The square and its eight neighbours, each a link to its own page; north is up. */
function neighbourhood(square: Square, pageOf: (words: string) => string): string {
  const cells: string[] = [];
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      // dy grows down the drawing while row numbers grow northwards, so the top line (dy = -1)
      // shows row + 1.
      const row = square.row - dy;
      // Beyond the first or last row there is no square; the cell stays empty and the drawing
      // keeps its size.
      if (row < 0 || row >= ROWS) continue;
      const columns = columnsIn(row);
      // Columns wrap round the globe. The second % is needed because JavaScript keeps the sign:
      // with 100 columns, column 0 and dx -1 give -1, then 99.
      const column = (((square.column + dx) % columns) + columns) % columns;
      const words = wordsOf({ row, column });
      const x = (dx + 1) * CELL;
      const y = (dy + 1) * CELL;
      const centre = dx === 0 && dy === 0;
      cells.push(
        `<a href="${escapeHtml(pageOf(words))}"><title>${escapeHtml(words)}</title>` +
          `<rect x="${x}" y="${y}" width="${CELL}" height="${CELL}" class="${centre ? 'here' : 'near'}"/></a>`,
      );
    }
  }
  const size = 3 * CELL;
  return `<svg viewBox="0 0 ${size} ${size}" width="${size}" height="${size}" role="img" aria-label="The square and its neighbours, north up">${cells.join('')}</svg>`;
}

/** The page that a three-word address links to: the square's name, its edges and its neighbours. */
export function renderMapPage(square: Square, pageOf: (words: string) => string): string {
  const words = wordsOf(square);
  const { southwest, northeast } = boundsOf(square);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>///${escapeHtml(words)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #222; }
  h1 { color: #c8102e; word-break: break-word; }
  rect { stroke: #555; stroke-width: 1; }
  rect.here { fill: #c8102e; }
  rect.near { fill: #f2f2f2; }
  a:hover rect.near { fill: #ddd; }
  code { background: #f3f3f3; padding: 0 .25rem; }
</style>
</head>
<body>
<h1>///${escapeHtml(words)}</h1>
<p>A square of about 3 m by 3 m, from <code>${southwest.lat}, ${southwest.lng}</code> (south-west)
to <code>${northeast.lat}, ${northeast.lng}</code> (north-east).</p>
${neighbourhood(square, pageOf)}
<p>Served by the development stack's three-word address service; its names are its own.</p>
</body>
</html>
`;
}

export function renderUnknownPage(words: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Unknown three-word address</title></head>
<body><h1>Unknown three-word address</h1>
<p><code>${escapeHtml(words)}</code> is not three words of this service's list.</p></body>
</html>
`;
}
