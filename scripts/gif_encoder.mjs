// A small animated-GIF encoder for the app's artwork: one global palette made by median cut
// over every frame, frames after the first stored as the changed rectangle only (unchanged
// pixels transparent), LZW-compressed, looping forever.

const transparentIndex = 255;
const paletteSize = 255; // index 255 is kept for "unchanged"
const binBits = 6;
const binShift = 8 - binBits;
const binCount = 1 << (3 * binBits);

function binOf(r, g, b) {
  return ((r >> binShift) << (2 * binBits)) | ((g >> binShift) << binBits) | (b >> binShift);
}

/** Counts and colour sums per 6-bit-per-channel bin over all frames (RGBA, alpha ignored). */
function histogram(frames) {
  const count = new Float64Array(binCount);
  const sum = new Float64Array(binCount * 3);
  for (const rgba of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      const bin = binOf(rgba[i], rgba[i + 1], rgba[i + 2]);
      count[bin] += 1;
      sum[bin * 3] += rgba[i];
      sum[bin * 3 + 1] += rgba[i + 1];
      sum[bin * 3 + 2] += rgba[i + 2];
    }
  }
  const bins = [];
  for (let bin = 0; bin < binCount; bin++) {
    if (count[bin] === 0) continue;
    const n = count[bin];
    bins.push({ n, r: sum[bin * 3] / n, g: sum[bin * 3 + 1] / n, b: sum[bin * 3 + 2] / n });
  }
  return bins;
}

/** Median cut: split the box with the widest weighted channel range until there are enough. */
function medianCut(bins, size) {
  const boxes = [bins];
  const spread = (box) => {
    let best = { channel: 'r', range: -1 };
    for (const channel of ['r', 'g', 'b']) {
      let min = 255;
      let max = 0;
      for (const bin of box) {
        min = Math.min(min, bin[channel]);
        max = Math.max(max, bin[channel]);
      }
      if (max - min > best.range) best = { channel, range: max - min };
    }
    // Weight by population so that large flat areas get their exact colours.
    const population = box.reduce((total, bin) => total + bin.n, 0);
    return { ...best, score: best.range * Math.sqrt(population) };
  };
  while (boxes.length < size) {
    let pick = -1;
    let pickSpread;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].length < 2) continue;
      const s = spread(boxes[i]);
      if (pick < 0 || s.score > pickSpread.score) {
        pick = i;
        pickSpread = s;
      }
    }
    if (pick < 0 || pickSpread.range === 0) break;
    const box = boxes[pick].sort((a, b) => a[pickSpread.channel] - b[pickSpread.channel]);
    const half = box.reduce((total, bin) => total + bin.n, 0) / 2;
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc >= half) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const n = box.reduce((total, bin) => total + bin.n, 0);
    const mean = (channel) => Math.round(box.reduce((t, bin) => t + bin[channel] * bin.n, 0) / n);
    return [mean('r'), mean('g'), mean('b')];
  });
}

function nearestIndex(palette, r, g, b) {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const [pr, pg, pb] = palette[i];
    const distance = 2 * (pr - r) ** 2 + 4 * (pg - g) ** 2 + 3 * (pb - b) ** 2;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return best;
}

function indexFrame(rgba, palette, cache) {
  const indices = new Uint8Array(rgba.length / 4);
  for (let p = 0; p < indices.length; p++) {
    const r = rgba[p * 4];
    const g = rgba[p * 4 + 1];
    const b = rgba[p * 4 + 2];
    const bin = binOf(r, g, b);
    if (cache[bin] < 0) cache[bin] = nearestIndex(palette, r, g, b);
    indices[p] = cache[bin];
  }
  return indices;
}

/** GIF's variable-width LZW, as bytes (before splitting into sub-blocks). */
export function lzwEncode(indices, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map();
  const out = [];
  let buffer = 0;
  let bits = 0;
  const emit = (code) => {
    buffer |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(buffer & 0xff);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize += 1;
      table.set(key, nextCode++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bits > 0) out.push(buffer & 0xff);
  return out;
}

function subBlocks(bytes) {
  const blocks = Math.ceil(bytes.length / 255);
  const out = Buffer.alloc(bytes.length + blocks + 1);
  let at = 0;
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out[at++] = chunk.length;
    out.set(chunk, at);
    at += chunk.length;
  }
  out[at] = 0;
  return out;
}

const u16 = (n) => [n & 0xff, (n >> 8) & 0xff];

/** The rectangle in which two indexed frames differ (at least one pixel). */
function changedBox(previous, current, width, height) {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      if (previous[p] === current[p]) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return { left: 0, top: 0, width: 1, height: 1 };
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * Encodes RGBA frames (each `width` × `height` × 4 bytes) as a looping GIF, each frame shown
 * for `delayCs` hundredths of a second.
 */
export function encodeGif({ width, height, frames, delayCs }) {
  const palette = medianCut(histogram(frames), paletteSize);
  while (palette.length < 256) palette.push([0, 0, 0]);
  const cache = new Int16Array(binCount).fill(-1);
  const indexed = frames.map((rgba) => indexFrame(rgba, palette.slice(0, paletteSize), cache));

  const header = [
    ...Buffer.from('GIF89a', 'ascii'),
    ...u16(width),
    ...u16(height),
    0xf7, // global colour table of 256 entries, 8 bits per channel
    0,
    0,
    ...palette.flat(),
    // Loop forever.
    0x21,
    0xff,
    0x0b,
    ...Buffer.from('NETSCAPE2.0', 'ascii'),
    0x03,
    0x01,
    ...u16(0),
    0x00,
  ];
  const parts = [Buffer.from(header)];
  indexed.forEach((current, frameNumber) => {
    let box = { left: 0, top: 0, width, height };
    let pixels = current;
    if (frameNumber > 0) {
      const previous = indexed[frameNumber - 1];
      box = changedBox(previous, current, width, height);
      pixels = new Uint8Array(box.width * box.height);
      for (let y = 0; y < box.height; y++) {
        for (let x = 0; x < box.width; x++) {
          const p = (box.top + y) * width + box.left + x;
          pixels[y * box.width + x] = previous[p] === current[p] ? transparentIndex : current[p];
        }
      }
    }
    const hasTransparency = frameNumber > 0 ? 1 : 0;
    // Disposal 1: leave the frame in place, so the next frame draws only what changed.
    parts.push(
      Buffer.from([
        ...[0x21, 0xf9, 0x04, (1 << 2) | hasTransparency, ...u16(delayCs), transparentIndex, 0],
        ...[0x2c, ...u16(box.left), ...u16(box.top), ...u16(box.width), ...u16(box.height), 0],
        8,
      ]),
      subBlocks(lzwEncode(pixels, 8)),
    );
  });
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
