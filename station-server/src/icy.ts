/** Bytes of audio between two metadata blocks, Icecast's default. */
export const icyMetaInterval = 16_000;
/** A block's length is one byte counting 16-byte units. */
const maxMetadataBytes = 255 * 16;

/** One metadata block: its length byte, then `StreamTitle='…';` padded with zeros. */
export function icyMetadataBlock(title: string): Buffer {
  let text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  for (let chars = title.length; text.length > maxMetadataBytes; chars--) {
    text = Buffer.from(`StreamTitle='${[...title].slice(0, chars).join('')}';`, 'utf8');
  }
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

/**
 * Puts a metadata block after every `icyMetaInterval` bytes of one listener's audio, as
 * Icecast does: the title when it is new to this listener, else an empty block (one zero).
 */
export class IcyInterleaver {
  private untilBlock = icyMetaInterval;
  private sentTitle: string | null = null;

  wrap(audio: Buffer, title: string): Buffer {
    const parts: Buffer[] = [];
    let offset = 0;
    while (audio.length - offset >= this.untilBlock) {
      parts.push(audio.subarray(offset, offset + this.untilBlock));
      offset += this.untilBlock;
      this.untilBlock = icyMetaInterval;
      parts.push(this.block(title));
    }
    parts.push(audio.subarray(offset));
    this.untilBlock -= audio.length - offset;
    return Buffer.concat(parts);
  }

  private block(title: string): Buffer {
    if (title === this.sentTitle) return Buffer.alloc(1);
    this.sentTitle = title;
    return icyMetadataBlock(title);
  }
}
