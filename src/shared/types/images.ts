/**
 * The largest picture kept. A projector shows nothing a larger file would add, and the broadcast
 * page sends the picture to every phone that opens it.
 */
export const IMAGE_MAX_BYTES = 50 * 1024 * 1024;

/** Why a picked file was not kept: its bytes are none of the picture formats, or it is over the limit. */
export type ImageRefusalReason = 'notPicture' | 'tooLarge';

export interface ImageRefusal {
  refused: ImageRefusalReason;
}

/** The kept copy's file name, absent when the operator cancelled, or the refusal. */
export type ImagePick = string | ImageRefusal | undefined;
