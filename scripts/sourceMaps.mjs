// Reading the bundler's source maps: which module wrote each byte of a chunk.
import path from 'node:path';

// Source map "mappings": base64 VLQ, `;` between generated lines, `,` between segments.
const B64 = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);
export function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  let line = 0;
  let sourceColumn = 0;
  let name = 0;
  for (const lineText of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const seg of lineText.split(',')) {
      if (!seg) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of seg) {
        const digit = B64[c];
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        line += fields[2];
        sourceColumn += fields[3];
      }
      if (fields.length > 4) name += fields[4];
      segments.push({
        column,
        source: fields.length > 1 ? source : -1,
        line: fields.length > 1 ? line : -1,
        sourceColumn: fields.length > 1 ? sourceColumn : -1,
        name: fields.length > 4 ? name : -1,
      });
    }
    lines.push(segments);
  }
  return lines;
}

/** "react-native-web", "@react-navigation/native", or "app" for our own files. */
export function packageOf(file) {
  const at = file.lastIndexOf('node_modules/');
  if (at < 0) return file.startsWith('(') ? file : 'app';
  const parts = file.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** A module's name: its path inside node_modules, or inside the project. */
export function shortName(file, root) {
  const at = file.lastIndexOf('node_modules/');
  return at >= 0 ? file.slice(at + 'node_modules/'.length) : path.relative(root, path.resolve(root, file));
}

/** The segment that wrote a generated position (0-based line and column), or undefined. */
export function segmentAt(lines, lineNo, column) {
  const segments = lines[lineNo];
  if (!segments || segments.length === 0) return undefined;
  let lo = 0;
  let hi = segments.length - 1;
  if (segments[0].column > column) return undefined;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (segments[mid].column <= column) lo = mid;
    else hi = mid - 1;
  }
  return segments[lo];
}
