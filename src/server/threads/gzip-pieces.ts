// A streamed reply compressed with gzip piece by piece, synchronously, on the thread that makes
// it (a reply thread), so the main thread only writes the bytes. Each piece is deflated on its
// own and flushed to a byte boundary without ending the stream; the pieces' deflate blocks one
// after the other, closed by an empty last block, are one deflate stream, so the whole is one
// ordinary gzip member that any client decodes to the pieces joined. A piece refers back only
// within itself: the pieces are a chunk of rows each, large enough that this costs little.
import { constants, crc32, deflateRawSync } from 'node:zlib';

/** The gzip header: deflate, no name or time, from an unknown system. */
const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty last deflate block, which closes the stream. */
const LAST_BLOCK = deflateRawSync(Buffer.alloc(0));

export class GzipPieces {
  private started = false;
  private crc = 0;
  private bytes = 0;

  /** The compressed bytes of the next piece (the header before the first). */
  push(piece: Uint8Array): Buffer {
    this.crc = crc32(piece, this.crc);
    this.bytes = (this.bytes + piece.length) >>> 0;
    const deflated = deflateRawSync(piece, { finishFlush: constants.Z_SYNC_FLUSH });
    if (this.started) return deflated;
    this.started = true;
    return Buffer.concat([HEADER, deflated]);
  }

  /** The stream's last bytes: its closing block and the check of what it holds. */
  finish(): Buffer {
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(this.crc >>> 0, 0);
    trailer.writeUInt32LE(this.bytes, 4);
    return Buffer.concat([this.started ? Buffer.alloc(0) : HEADER, LAST_BLOCK, trailer]);
  }
}
